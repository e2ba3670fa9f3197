// The signed-in destinations and how the frame groups them.
import {
  ArrowLeftRight,
  BarChart3,
  CalendarClock,
  Download,
  Heart,
  Home,
  Landmark,
  PiggyBank,
  Repeat,
  Scale,
  Settings,
  Tags,
  Upload,
  User,
  Wallet,
  type LucideIcon,
} from "lucide-react";

/**
 * One link of the navigation. Window titles are built from these entries too, so a new `labelKey`
 * in main, tools or account also renames that page's title.
 */
export interface NavEntry {
  /**
   * Written without a trailing slash: the title lookup strips one from the address and then needs
   * an exact match.
   */
  href: string;
  labelKey: string;
  icon: LucideIcon;
  /** Tools and account entries only. */
  key?: string;
  /** Current only on its own path, never below it. */
  exact?: boolean;
}

/**
 * The groups are independent lists and nothing derives one from another, so a new tool must also
 * be added to `moreRoutes` if the More button is to be current on its page.
 */
export interface NavConfig {
  main: readonly NavEntry[];
  tools: readonly NavEntry[];
  /**
   * Not read for window titles; the same two pages get theirs from `account`.
   */
  secondary: readonly NavEntry[];
  account: readonly NavEntry[];
  /** Routes under which the More button counts as current. */
  moreRoutes: readonly string[];
}

/**
 * "/" is exact because every path begins with it, so matching below it would mark Home as current
 * everywhere. Profile and settings stand in both `secondary` and `account` under different label
 * keys, so a changed address has to be edited in both and in `moreRoutes`.
 */
export const NAV_CONFIG: NavConfig = {
  main: [
    { href: "/", labelKey: "nav.resumo", icon: Home, exact: true },
    { href: "/movementos", labelKey: "nav.movementosShort", icon: ArrowLeftRight },
    { href: "/contas", labelKey: "nav.contas", icon: Wallet },
  ],
  tools: [
    { key: "analytics", href: "/analitica", labelKey: "more.analytics", icon: BarChart3 },
    { key: "budgets", href: "/orzamentos", labelKey: "more.budgets", icon: PiggyBank },
    { key: "recurrences", href: "/recorrentes", labelKey: "more.recurrences", icon: Repeat },
    { key: "subscriptions", href: "/subscricions", labelKey: "more.subscriptions", icon: CalendarClock },
    { key: "debts", href: "/debedas", labelKey: "more.debts", icon: Landmark },
    { key: "categories", href: "/categorias", labelKey: "more.categories", icon: Tags },
    { key: "import", href: "/importar", labelKey: "more.import", icon: Upload },
    { key: "export", href: "/exportar", labelKey: "more.export", icon: Download },
  ],
  secondary: [
    { href: "/perfil", labelKey: "nav.profile", icon: User },
    { href: "/axustes", labelKey: "nav.settings", icon: Settings },
  ],
  account: [
    { key: "profile", href: "/perfil", labelKey: "more.profile", icon: User },
    { key: "settings", href: "/axustes", labelKey: "more.settings", icon: Settings },
    { key: "support", href: "/apoia", labelKey: "more.support", icon: Heart },
    { key: "legal", href: "/legal", labelKey: "more.legal", icon: Scale },
  ],
  moreRoutes: ["/perfil", "/axustes", "/analitica", "/orzamentos", "/recorrentes", "/subscricions", "/debedas", "/categorias", "/importar", "/exportar"],
};
