// The phone's bundle is loaded whole: the settings sheet is a plain import (the web fetches it when first
// opened: settings-sheet-entry.web.tsx).
export { SettingsSheet } from './settings-sheet';
