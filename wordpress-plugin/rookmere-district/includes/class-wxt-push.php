<?php
/**
 * Push notifications for new feed posts: queue, batches, tickets and receipts.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Push notifications for new feed posts: queue, batches, tickets and receipts.
 */
final class WXT_Push {

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
	}
}
