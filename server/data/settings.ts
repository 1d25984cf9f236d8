// The app's settings: one row, written by the seed and read beside a token check.

export interface SettingsRow {
  company_name: string;
  logo: string;
  primary_color: string;
}
