/** The version name the previous run stored ("" on the first run). */
export class AppVersionMode {
  constructor(readonly version: string) {}
}
