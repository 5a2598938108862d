import { assertSecureOrigin, isProductionBuild, settings } from '../platform/settings';

function origin(name: string, value: string): string {
  return assertSecureOrigin(name, value.replace(/\/+$/, ''), isProductionBuild());
}

/**
 * Compiled-in configuration. The four origins are deployment settings (the sandbox by default
 * in development and tests); only `fontSizeOffset` is ever written.
 */
export class Config {
  static get apiBaseUrl(): string {
    return origin('apiBaseUrl', settings().apiBaseUrl);
  }
  static get api2024BaseUrl(): string {
    return origin('api2024BaseUrl', settings().api2024BaseUrl);
  }
  static get riderBaseUrl(): string {
    return origin('riderBaseUrl', settings().riderBaseUrl);
  }
  static get h5BaseUrl(): string {
    return origin('h5BaseUrl', settings().h5BaseUrl);
  }
  /** -1: the font-size level has not been read in this execution context yet. */
  static fontSizeOffset = -1.0;
  /** ARGB 0xFF27A4E7. */
  static readonly mainColorValue = 0xff27a4e7;
  static get mainColor(): string {
    return '#27A4E7';
  }
}
