/** The values the in-app web page is opened with. */
export class AppWebArguments {
  constructor(
    readonly title: string,
    readonly url: string,
  ) {}
}
