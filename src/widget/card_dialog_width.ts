/** The card width of the card dialogs: half the screen on a tablet, else the screen less 64. */
export function cardDialogWidth(screenWidth: number, screenHeight: number): number {
  return Math.min(screenWidth, screenHeight) >= 600 ? screenWidth / 2 : screenWidth - 64;
}
