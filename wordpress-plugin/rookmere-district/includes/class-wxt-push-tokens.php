<?php
/**
 * Push tokens: the app_token route and the plugin's table.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Push tokens: the app_token route and the plugin's table.
 */
final class WXT_Push_Tokens {

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
	}
}
