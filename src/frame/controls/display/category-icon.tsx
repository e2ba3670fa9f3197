// The line icons that categories and accounts store by id in their icon field.
import {
  ArrowLeftRight,
  Banknote,
  Briefcase,
  Bus,
  Car,
  ChartColumn,
  Coffee,
  CreditCard,
  Dumbbell,
  Film,
  Fuel,
  Gamepad2,
  Gift,
  GraduationCap,
  Heart,
  House,
  Landmark,
  Lightbulb,
  PawPrint,
  Phone,
  PiggyBank,
  Plane,
  Repeat,
  Scissors,
  Shield,
  ShoppingBag,
  ShoppingCart,
  Sparkles,
  TrendingUp,
  TriangleAlert,
  User,
  Utensils,
  Wallet,
  Wifi,
  Wrench,
  Zap,
  type LucideIcon,
} from "lucide-react";
import { createElement } from "react";
import { cn } from "../../ui/cn";

/** Id → icon, in the order of the icon chooser. */
const ICONS = {
  wallet: Wallet,
  home: House,
  shopping: ShoppingBag,
  cart: ShoppingCart,
  fuel: Fuel,
  car: Car,
  bus: Bus,
  plane: Plane,
  wrench: Wrench,
  zap: Zap,
  lightbulb: Lightbulb,
  wifi: Wifi,
  phone: Phone,
  repeat: Repeat,
  shield: Shield,
  landmark: Landmark,
  piggy: PiggyBank,
  banknote: Banknote,
  trending: TrendingUp,
  chart: ChartColumn,
  credit: CreditCard,
  briefcase: Briefcase,
  gift: Gift,
  sparkles: Sparkles,
  gamepad: Gamepad2,
  film: Film,
  coffee: Coffee,
  utensils: Utensils,
  dumbbell: Dumbbell,
  paw: PawPrint,
  scissors: Scissors,
  grad: GraduationCap,
  alert: TriangleAlert,
  user: User,
  heart: Heart,
  swap: ArrowLeftRight,
} satisfies Record<string, LucideIcon>;

/**
 * Derived from the map's keys, so a new entry in ICONS widens this type by itself.
 */
export type CategoryIconId = keyof typeof ICONS;

/**
 * Object.keys returns these keys in the order they are written, so moving an entry in ICONS moves
 * it in the chooser. The cast is needed because Object.keys is typed as string[].
 */
export const CATEGORY_ICON_IDS = Object.keys(ICONS) as CategoryIconId[];

/**
 * Looks up own keys only: a stored id such as "toString" would otherwise find the method inherited
 * from Object.prototype and pass it on as an icon. Null, undefined and the empty string stop at
 * the first test.
 */
function categoryIcon(id: string | null | undefined): LucideIcon | null {
  return id && Object.hasOwn(ICONS, id) ? ICONS[id as CategoryIconId] : null;
}

export function CategoryIcon({ id, className }: { id: string | null | undefined; className?: string }) {
  const icon = categoryIcon(id);
  // A null icon is returned as it is, and React draws nothing for it.
  return icon && createElement(icon, { "aria-hidden": true, className: cn("size-4 shrink-0", className) });
}
