// The home shell's second page is the settings page.
export { AppSettingsView as SettingsView, type AppSettingsViewProps as SettingsViewProps } from './app_settings_view';
