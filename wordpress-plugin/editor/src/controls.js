/**
 * What the panel's text and select controls are given so that they look as the editor's own.
 */
import { PluginDocumentSettingPanel } from '@wordpress/editor';

// The editor's current controls (WordPress 6.6 and later, where the editor package has the panel)
// warn unless asked for their 40px size and no bottom margin; 6.1's know only the margin's, and
// would hand the size's on to the input element. The margins are the panel's own (style.scss).
export const CONTROL = PluginDocumentSettingPanel
	? { __next40pxDefaultSize: true, __nextHasNoMarginBottom: true }
	: { __nextHasNoMarginBottom: true };

// The toggle's bottom margin warns from WordPress 6.7; 6.1's toggle has no such prop.
export const TOGGLE = PluginDocumentSettingPanel ? { __nextHasNoMarginBottom: true } : {};
