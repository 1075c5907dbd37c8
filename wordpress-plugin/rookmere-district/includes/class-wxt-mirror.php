<?php
/**
 * Mirroring the project's social account into feed posts.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Mirroring the project's social account into feed posts.
 */
final class WXT_Mirror {

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
	}
}
