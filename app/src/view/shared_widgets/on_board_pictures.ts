/** The picture of an on-boarding page (from 0); the splash loads the first one ahead of time. */
export function onBoardPicture(page: number): string {
  return `assets/images/on_board${page + 1}.png`;
}
