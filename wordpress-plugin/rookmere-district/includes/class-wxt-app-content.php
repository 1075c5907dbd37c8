<?php
/**
 * The app content record and its settings.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * The app content record and its settings.
 */
final class WXT_App_Content {

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
	}
}
