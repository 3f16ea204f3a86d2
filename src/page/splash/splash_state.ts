/** State of the splash page: it has nothing to show but the logo. */
export class SplashState {}
