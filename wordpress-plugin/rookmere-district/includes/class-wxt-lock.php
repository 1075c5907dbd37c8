<?php
/**
 * A lock held by one run at a time: a row in the options table, inserted only if absent (one
 * statement, so of two runs only one gets it), whose value carries its expiry, after which a run
 * that died gives it up to the next. Every change is a compare-and-set on the value the holder
 * was given, so a run whose lock was taken over cannot renew or release it.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Locks on an options row: take, renew, release.
 */
final class WXT_Lock {

	/**
	 * Takes a lock, or takes over one whose holder let it expire.
	 *
	 * @param string $name Lock option.
	 * @param int    $ttl  Seconds until the lock expires, unless renewed.
	 * @return string The lock's value, to renew and release it with; '' when another run holds it.
	 */
	public static function take( string $name, int $ttl ): string {
		global $wpdb;
		$value = ( time() + $ttl ) . ':' . wp_generate_password( 12, false );
		if ( 1 === (int) $wpdb->query( $wpdb->prepare( "INSERT IGNORE INTO $wpdb->options ( option_name, option_value, autoload ) VALUES ( %s, %s, 'no' )", $name, $value ) ) ) { // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- an atomic claim of an options row, which the options API cannot make.
			return $value;
		}
		$held = (string) $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM $wpdb->options WHERE option_name = %s", $name ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- an atomic claim of an options row, which the options API cannot make.
		if ( (int) strtok( $held, ':' ) >= time() ) {
			return '';
		}
		// An expired lock: of two runs taking it over, only the one whose update matches gets it.
		$taken = $wpdb->query( $wpdb->prepare( "UPDATE $wpdb->options SET option_value = %s WHERE option_name = %s AND option_value = %s", $value, $name, $held ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- an atomic claim of an options row, which the options API cannot make.
		return 1 === (int) $taken ? $value : '';
	}

	/**
	 * Renews a lock this run holds, for another $ttl seconds from now.
	 *
	 * @param string $name  Lock option.
	 * @param string $value The value it holds.
	 * @param int    $ttl   Seconds until the lock expires, unless renewed again.
	 * @return string The new value; '' when another run has taken the lock over.
	 */
	public static function renew( string $name, string $value, int $ttl ): string {
		global $wpdb;
		$renewed = ( time() + $ttl ) . ':' . substr( $value, (int) strpos( $value, ':' ) + 1 );
		if ( $renewed === $value ) {
			return (string) $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM $wpdb->options WHERE option_name = %s", $name ) ) === $value ? $value : ''; // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- an atomic claim of an options row, which the options API cannot make.
		}
		$taken = $wpdb->query( $wpdb->prepare( "UPDATE $wpdb->options SET option_value = %s WHERE option_name = %s AND option_value = %s", $renewed, $name, $value ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- an atomic claim of an options row, which the options API cannot make.
		return 1 === (int) $taken ? $renewed : '';
	}

	/**
	 * Releases a lock if it is still this run's.
	 *
	 * @param string $name  Lock option.
	 * @param string $value The value take() or renew() gave last.
	 */
	public static function release( string $name, string $value ): void {
		global $wpdb;
		$wpdb->query( $wpdb->prepare( "DELETE FROM $wpdb->options WHERE option_name = %s AND option_value = %s", $name, $value ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- an atomic claim of an options row, which the options API cannot make.
	}
}
