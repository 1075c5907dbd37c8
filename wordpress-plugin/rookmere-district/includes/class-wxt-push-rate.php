<?php
/**
 * The rate of push notifications: the setting, the size of a request within it, and the last
 * second's sends, kept between runs, that a wave waits on.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * The rate of push notifications and the window of the last second's sends.
 */
final class WXT_Push_Rate {

	/**
	 * Notifications a second at most (the setting), and the last second's sends kept between
	 * runs. Sends count from when their replies are in, over a second and a rounding margin.
	 */
	const RATE_OPTION   = 'wxt_push_rate';
	const DEFAULT_RATE  = 600;
	const WINDOW_OPTION = 'wxt_push_rate_window';
	const RATE_WINDOW   = 1.005;

	/**
	 * This run's sends over the last second: pairs of unix time and notifications.
	 *
	 * @var array<int, array{float, int}>
	 */
	private static array $window = array();

	/**
	 * Tokens a request: the service's most, or fewer when the rate is set lower.
	 */
	public static function batch_size(): int {
		return max( 1, min( WXT_Push_Sender::MAX_MESSAGES, self::rate() ) );
	}

	/**
	 * Notifications a second at most, the setting (the service's documented figure by default).
	 */
	public static function rate(): int {
		$rate = (int) get_option( self::RATE_OPTION, self::DEFAULT_RATE );
		return $rate > 0 ? $rate : self::DEFAULT_RATE;
	}

	/**
	 * Waits until $count more notifications keep to the rate over the last second.
	 *
	 * @param int $count Notifications about to go.
	 */
	public static function wait_for_rate( int $count ): void {
		$rate = self::rate();
		for ( $tries = 0; $tries < 100; $tries++ ) {
			$now          = microtime( true );
			self::$window = array_values( array_filter( self::$window, static fn( array $sent ): bool => $sent[0] > $now - self::RATE_WINDOW ) );
			$used         = array_sum( array_column( self::$window, 1 ) );
			if ( ! self::$window || $used + $count <= $rate ) {
				break;
			}
			usleep( (int) ( ( self::$window[0][0] + self::RATE_WINDOW - $now ) * 1e6 ) + 1000 );
		}
	}

	/**
	 * Counts notifications whose replies are in now.
	 *
	 * @param int $count Notifications the service took.
	 */
	public static function record( int $count ): void {
		self::$window[] = array( microtime( true ), $count );
	}

	/**
	 * Starts a run from the last second's sends, as the previous run left them.
	 */
	public static function load(): void {
		$window       = json_decode( (string) get_option( self::WINDOW_OPTION, '[]' ), true );
		self::$window = is_array( $window ) ? array_values( array_filter( $window, static fn( $sent ): bool => is_array( $sent ) && 2 === count( $sent ) ) ) : array();
	}

	/**
	 * Keeps the last second's sends for the next run.
	 */
	public static function save(): void {
		$now = microtime( true );
		update_option( self::WINDOW_OPTION, (string) wp_json_encode( array_values( array_filter( self::$window, static fn( array $sent ): bool => $sent[0] > $now - self::RATE_WINDOW ) ) ), false );
	}
}
