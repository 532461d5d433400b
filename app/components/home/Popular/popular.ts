/** Rank pictures of the first three places. */
export const RANK_PICTURES: readonly string[] = ['/static/images/one.png', '/static/images/two.png', '/static/images/three.png']

export const rankPicture = (index: number): string => RANK_PICTURES[index] ?? ''

export const heatText = (index: number): string => `热度 TOP ${index + 1}`
