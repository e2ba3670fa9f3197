// What the shell, sign-out, settings and the data modules use of the home-screen widgets.
export { WIDGET_KINDS, WIDGETS_AVAILABLE, clearWidgets, requestWidgetPin, type WidgetKind } from "./widgets-bridge";
export { WIDGET_MASK, type ChargeForecast, type ChargeForecastInput, type UpcomingCharge, type WidgetBudget, type WidgetRecurrence } from "./widget-snapshot";
export { registerWidgetSourceHook, type ScreenWidgetSource } from "./widget-source-registry";
export { WidgetSnapshotPublisher } from "./lazy-publisher";
export { WidgetsCleared } from "./widgets-cleared";
