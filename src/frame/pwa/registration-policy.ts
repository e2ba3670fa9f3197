// When the page registers the service worker: only built for production (a development server's
// files change under it), and never in the Android shell, which carries its files with it.
export interface RegistrationSetting {
  production: boolean;
  native: boolean;
  supported: boolean;
}

export function shouldRegisterServiceWorker({ production, native, supported }: RegistrationSetting): boolean {
  return production && !native && supported;
}
