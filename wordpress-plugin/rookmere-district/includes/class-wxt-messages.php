<?php
/**
 * Contact messages: the send_message route, their private store, mail, retention and personal data.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Contact messages: the send_message route, their private store, mail, retention and personal data.
 */
final class WXT_Messages {

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
	}
}
