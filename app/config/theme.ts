// The shop's named colours. Pages bind `colorStyle.css` on their root so components can use
// the custom properties instead of fixed colours.
export const theme = {
  main: '#d42d1e',
  price: '#d42d1e',
  minor: '#fe960f',
  lightMinor: '#fff8e5',
  button: '#d42d1e',
} as const

export type ThemeColors = typeof theme

export function themeCss(c: { main: string; price: string; minor: string; lightMinor: string; button: string }): Record<string, string> {
  return {
    '--view-theme': c.main,
    '--view-priceColor': c.price,
    '--view-minorColor': c.minor,
    '--view-lightMinor': c.lightMinor,
    '--view-main': c.button,
  }
}
