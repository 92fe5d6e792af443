/** The logical screen size, captured each time the splash is built; dialogs and sheets size from it. */
export class SizeConfig {
  static width = 0;
  static height = 0;

  static capture(): void {
    if (typeof window === 'undefined') return;
    SizeConfig.width = window.innerWidth;
    SizeConfig.height = window.innerHeight;
  }
}
