#!/usr/bin/env bash
# Draws the care video of the traceability records (SVG, rendered by ffmpeg's librsvg) and
# encodes it: 8 seconds of a lamb grazing on the slope in the evening while another walks past
# and the clouds drift, portrait like a phone clip, H.264 baseline in MP4 with the index first,
# so any browser's own player starts it at once. Also writes its first frame, drawn at twice the
# size the player shows, as the poster. Run once; the outputs are committed.
#   scripts/make-trace-clip.sh
set -euo pipefail
cd "$(dirname "$0")/.."

command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (apt-get install -y ffmpeg)" >&2; exit 1; }
out=server/seed/assets/trace
mkdir -p "$out"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# The frame is 376×460 units (the player's shape); the parts are drawn apart and moved over it.
cat >"$work/scene.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="376" height="460" viewBox="0 0 376 460">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f6b36b"/><stop offset=".55" stop-color="#fbd9a0"/><stop offset="1" stop-color="#fdf0d2"/>
    </linearGradient>
    <linearGradient id="slope" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#9fc95e"/><stop offset="1" stop-color="#5f9a35"/>
    </linearGradient>
  </defs>
  <rect width="376" height="460" fill="url(#sky)"/>
  <circle cx="292" cy="132" r="34" fill="#fff3c4" opacity=".95"/>
  <path d="M0 190 C 70 160 140 168 200 186 S 320 160 376 176 V460 H0 Z" fill="#7fae4f" opacity=".75"/>
  <path d="M0 236 C 90 206 190 214 260 234 S 350 226 376 220 V460 H0 Z" fill="url(#slope)"/>
  <g fill="#4d7f2c">
    <rect x="44" y="166" width="7" height="38" fill="#6b4423"/><circle cx="47" cy="158" r="22"/>
    <rect x="330" y="150" width="6" height="32" fill="#6b4423"/><circle cx="333" cy="144" r="17"/>
  </g>
  <g fill="#c89b62" stroke="#8a6238" stroke-width="1.5">
    <rect x="0" y="262" width="376" height="5"/><rect x="0" y="280" width="376" height="5"/>
    <rect x="14" y="252" width="7" height="44"/><rect x="104" y="252" width="7" height="44"/>
    <rect x="194" y="252" width="7" height="44"/><rect x="284" y="252" width="7" height="44"/>
    <rect x="366" y="252" width="7" height="44"/>
  </g>
  <g fill="#4f8a2c">
    <path d="M30 440 l5 -16 l5 16 z"/><path d="M120 420 l5 -14 l5 14 z"/><path d="M250 446 l5 -16 l5 16 z"/>
    <path d="M330 412 l5 -14 l5 14 z"/><path d="M190 452 l5 -15 l5 15 z"/><path d="M70 398 l4 -12 l4 12 z"/>
  </g>
  <ellipse cx="176" cy="402" rx="96" ry="10" fill="#2f5a1a" opacity=".22"/>
</svg>
SVG

# A lamb facing left without its head, 180×120; its head apart, 80×80.
cat >"$work/body.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="180" height="120" viewBox="0 0 180 120">
  <g fill="#4a3b33">
    <rect x="42" y="72" width="11" height="44" rx="5.5"/><rect x="62" y="76" width="11" height="40" rx="5.5"/>
    <rect x="108" y="76" width="11" height="40" rx="5.5"/><rect x="128" y="70" width="11" height="46" rx="5.5"/>
  </g>
  <g fill="#e4ddd0">
    <circle cx="42" cy="50" r="26"/><circle cx="70" cy="34" r="29"/><circle cx="104" cy="32" r="29"/>
    <circle cx="134" cy="44" r="27"/><circle cx="146" cy="66" r="21"/><circle cx="118" cy="78" r="25"/>
    <circle cx="80" cy="80" r="26"/><circle cx="50" cy="72" r="22"/>
  </g>
  <g fill="#fbf8f1">
    <circle cx="40" cy="47" r="22"/><circle cx="68" cy="31" r="25"/><circle cx="102" cy="29" r="25"/>
    <circle cx="131" cy="41" r="23"/><circle cx="143" cy="63" r="17"/><circle cx="116" cy="74" r="21"/>
    <circle cx="78" cy="76" r="22"/><circle cx="48" cy="68" r="18"/><circle cx="90" cy="54" r="32"/>
  </g>
  <circle cx="166" cy="44" r="9" fill="#fbf8f1" stroke="#e4ddd0" stroke-width="3"/>
</svg>
SVG

cat >"$work/head.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
  <ellipse cx="12" cy="30" rx="15" ry="7" fill="#5a463b" transform="rotate(-24 12 30)"/>
  <ellipse cx="66" cy="28" rx="13" ry="6" fill="#5a463b" transform="rotate(26 66 28)"/>
  <ellipse cx="40" cy="44" rx="22" ry="27" fill="#5a463b"/>
  <circle cx="30" cy="18" r="11" fill="#fbf8f1"/><circle cx="42" cy="14" r="12" fill="#fbf8f1"/><circle cx="53" cy="20" r="10" fill="#fbf8f1"/>
  <circle cx="32" cy="40" r="3.4" fill="#fff"/><circle cx="32.5" cy="40.5" r="2" fill="#1d1412"/>
  <circle cx="49" cy="40" r="3.4" fill="#fff"/><circle cx="49.5" cy="40.5" r="2" fill="#1d1412"/>
  <ellipse cx="40" cy="62" rx="6" ry="3.5" fill="#3a2a24"/>
</svg>
SVG

# The lamb walking past on the far slope, small and whole.
cat >"$work/walker.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="84" height="60" viewBox="0 0 84 60">
  <g fill="#4a3b33"><rect x="22" y="36" width="6" height="22" rx="3"/><rect x="54" y="36" width="6" height="22" rx="3"/></g>
  <g fill="#f3ece0"><circle cx="30" cy="28" r="14"/><circle cx="44" cy="22" r="15"/><circle cx="58" cy="28" r="14"/><circle cx="44" cy="34" r="15"/></g>
  <ellipse cx="14" cy="24" rx="10" ry="12" fill="#5a463b"/><circle cx="11" cy="22" r="1.6" fill="#fff"/>
</svg>
SVG

cat >"$work/cloud.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="140" height="50" viewBox="0 0 140 50">
  <g fill="#fffaf0"><ellipse cx="50" cy="32" rx="46" ry="16"/><ellipse cx="84" cy="24" rx="34" ry="20"/><ellipse cx="110" cy="34" rx="28" ry="12"/></g>
</svg>
SVG

font=$(fc-match -f '%{file}' 'Noto Sans CJK SC:bold' 2>/dev/null || true)
[ -n "$font" ] || { echo "a CJK font is needed (apt-get install -y fonts-noto-cjk)" >&2; exit 1; }

# frame SCALE SECONDS OUTPUT [encoder options…]: the scene at SCALE× the 376×460 frame.
frame() {
  local s=$1 secs=$2 dest=$3
  shift 3
  for part in scene:376 body:180 head:80 walker:84 cloud:140; do
    local name=${part%%:*} w=${part##*:}
    ffmpeg -v error -y -width "$(awk "BEGIN{print int($w*$s+.5)}")" -i "$work/$name.svg" "$work/$name-$s.png"
  done
  local fps=15
  ffmpeg -v error -y \
    -loop 1 -framerate $fps -i "$work/scene-$s.png" \
    -loop 1 -framerate $fps -i "$work/cloud-$s.png" \
    -loop 1 -framerate $fps -i "$work/walker-$s.png" \
    -loop 1 -framerate $fps -i "$work/body-$s.png" \
    -loop 1 -framerate $fps -i "$work/head-$s.png" \
    -filter_complex "\
[1]split=2[c1][c2];\
[0][c1]overlay=x='($s)*(30+9*t)':y='($s)*58'[a];\
[a][c2]overlay=x='($s)*(210+6*t)':y='($s)*92'[b];\
[b][2]overlay=x='($s)*(300-24*t)':y='($s)*(206+1.5*sin(2*PI*t*1.6))'[c];\
[c][3]overlay=x='($s)*104':y='($s)*284'[d];\
[d][4]overlay=x='($s)*(62-3*sin(PI*t/2)^2)':y='($s)*(268+34*sin(PI*t/2)^2)'[e];\
[e]drawtext=fontfile=$font:text='Ovitra 牧场 · 放牧记录':x=12*$s:y=12*$s:fontsize=14*$s:fontcolor=white:box=1:boxcolor=black@0.35:boxborderw=6*$s,\
drawtext=fontfile=$font:text='● REC':x=w-tw-12*$s:y=14*$s:fontsize=12*$s:fontcolor=0xff4d4d:enable='lt(mod(t\,1)\,0.6)',format=yuv420p[out]" \
    -map "[out]" -t "$secs" -r $fps "$@" "$dest"
}

frame 1.5 8 "$out/graze.mp4" -c:v libx264 -profile:v baseline -level 3.1 -preset veryslow -crf 31 -g 30 -bf 0 -movflags +faststart -an
frame 2 0.1 "$out/graze-poster.webp" -frames:v 1 -c:v libwebp -quality 72

ls -l "$out/graze.mp4" "$out/graze-poster.webp"
