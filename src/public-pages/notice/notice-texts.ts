// The notice script's own texts: it runs apart from the app and its dictionary.
import type { Language, ScreenKind } from "./notice-rules";

/**
 * One screen's words in one language. They are inserted as text nodes, so markup written here
 * would appear literally.
 */
export interface ScreenTexts {
  badge: string;
  title: string;
  text: string;
  /**
   * When missing, the screen leaves out the whole paragraph, as `el` skips undefined children.
   */
  hint?: string;
  /**
   * The label of the button that opens the explanation. Only the "blocked" screen has that button,
   * so the other kinds leave it out; a "blocked" entry without it would show an empty button.
   */
  open?: string;
}

/**
 * Looked up by the kind that `diagnose` returns and then by language, with no fallback between
 * languages. The nested records make the compiler demand a full entry for every new kind or
 * language. "offline" and "server" also tell the user that saved data stays available, since
 * "later" lets them go on with it.
 */
export const SCREENS: Record<ScreenKind, Record<Language, ScreenTexts>> = {
  blocked: {
    gl: {
      badge: "Bloqueo de LaLiga",
      title: "LaLiga está bloqueando esta app en España",
      text: "Mentres hai partido, os provedores españois cortan os enderezos que este servizo comparte con milleiros de sitios. A app está ben: só falla a conexión co servidor. Se estás en España, abre a explicación ou usa unha VPN.",
      hint: "Recomendámosche unha aplicación de VPN gratuíta.",
      open: "Abrir explicación",
    },
    es: {
      badge: "Bloqueo de LaLiga",
      title: "LaLiga está bloqueando esta app en España",
      text: "Mientras hay partido, los proveedores españoles cortan las direcciones que este servicio comparte con miles de sitios. La app está bien: solo falla la conexión con el servidor. Si estás en España, abre la explicación o usa una VPN.",
      hint: "Te recomendamos una aplicación de VPN gratuita.",
      open: "Abrir explicación",
    },
    en: {
      badge: "LaLiga block",
      title: "LaLiga is blocking this app in Spain",
      text: "While a match is on, Spanish providers cut the addresses this service shares with thousands of sites. The app is fine: only the connection to the server fails. If you are in Spain, open the explanation or use a VPN.",
      hint: "We recommend a free VPN app.",
      open: "Open explanation",
    },
  },
  offline: {
    gl: {
      badge: "Sen conexión",
      title: "Non tes conexión a internet",
      text: "Comproba a wifi ou os datos móbiles. O que xa gardaches no dispositivo segue dispoñible.",
    },
    es: {
      badge: "Sin conexión",
      title: "No tienes conexión a internet",
      text: "Comprueba la wifi o los datos móviles. Lo que ya guardaste en el dispositivo sigue disponible.",
    },
    en: {
      badge: "Offline",
      title: "You have no internet connection",
      text: "Check your Wi-Fi or mobile data. What is already saved on the device stays available.",
    },
  },
  server: {
    gl: {
      badge: "Servidor sen resposta",
      title: "Non podemos conectar co servidor",
      text: "Internet funciona, pero o servidor non responde agora mesmo; quizais sexa un corte breve ou un mantemento. O que gardaches no dispositivo segue dispoñible.",
    },
    es: {
      badge: "Servidor sin respuesta",
      title: "No podemos conectar con el servidor",
      text: "Internet funciona, pero el servidor no responde ahora mismo; quizá sea un corte breve o un mantenimiento. Lo que guardaste en el dispositivo sigue disponible.",
    },
    en: {
      badge: "Server not answering",
      title: "We cannot reach the server",
      text: "Your internet works, but the server is not answering right now; perhaps a brief outage or maintenance. What is saved on the device stays available.",
    },
  },
};

/**
 * Labels shared by the two notices: `retry` and `later` are buttons of the native screen, `close`
 * and `notice` belong to the banner.
 */
export interface ActionTexts {
  /**
   * Also put back on the button after a retry, which shows "…" while it runs.
   */
  retry: string;
  later: string;
  /**
   * The close button shows only "×", so this text is both its accessible name and its tooltip.
   */
  close: string;
  /**
   * Never visible on the page: it names the banner's region for screen readers.
   */
  notice: string;
}

/**
 * The DOM tests compare several of these word for word, such as "Retry" in English and "Aviso de
 * servicio" in Spanish, so a change of wording has to be made there too.
 */
export const ACTIONS: Record<Language, ActionTexts> = {
  gl: { retry: "Reintentar", later: "Seguir sen conexión", close: "Pechar aviso", notice: "Aviso de servizo" },
  es: { retry: "Reintentar", later: "Seguir sin conexión", close: "Cerrar aviso", notice: "Aviso de servicio" },
  en: { retry: "Retry", later: "Continue offline", close: "Close notice", notice: "Service notice" },
};
