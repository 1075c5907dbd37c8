<?php
/**
 * How the collections answer: page size, order, names as typed, the main type first, cache headers.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * How the collections answer: page size, order, names as typed, the main type first, cache headers.
 */
final class WXT_REST_Collections {

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
	}
}
