<?php
/**
 * Post types, taxonomy, fields and their edit boxes.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Post types, taxonomy, fields and their edit boxes.
 */
final class WXT_Content_Types {

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
	}
}
