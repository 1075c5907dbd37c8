<?php
/**
 * How push runs start: the scheduled events' entry points, and the loopback request (with its
 * admin-ajax handler) that starts a send run at once when a request has queued a notification.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * How push runs start: scheduled events and the loopback spawn.
 */
final class WXT_Push_Spawner {

	/**
	 * The spawned run: its admin-ajax action and the option holding its one-time key.
	 */
	const SPAWN_ACTION = 'wxt_push_run';
	const SPAWN_KEY    = 'wxt_push_spawn_key';

	/**
	 * Whether this request queued a notification, so that it spawns a send run as it ends.
	 *
	 * @var bool
	 */
	private static bool $spawn_wanted = false;

	/**
	 * The scheduled send (the system cron's safety net), and a run that a spawn started: when it
	 * ends with work due soon, the next run starts straight away.
	 */
	public static function cron_send(): void {
		if ( WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET ) && self::due_within( WXT_Push_Runner::TIME_BUDGET ) ) {
			self::spawn();
		}
	}

	/**
	 * The scheduled receipts check.
	 */
	public static function cron_receipts(): void {
		WXT_Push_Receipts::process( WXT_Push_Runner::TIME_BUDGET );
	}

	/**
	 * Has this request start a send run as it ends.
	 */
	public static function spawn_at_shutdown(): void {
		self::$spawn_wanted = true;
	}

	/**
	 * At the end of a request that queued a notification: starts a send run at once.
	 */
	public static function maybe_spawn(): void {
		if ( self::$spawn_wanted ) {
			self::$spawn_wanted = false;
			self::spawn();
		}
	}

	/**
	 * Starts a send run in a request of its own, as WordPress's cron spawner does: a loopback
	 * POST that this request does not wait for. A one-time key, kept in the database, is what
	 * lets the spawned request run.
	 */
	public static function spawn(): bool {
		global $wpdb;
		$key = wp_generate_password( 32, false );
		$wpdb->query( $wpdb->prepare( "INSERT INTO $wpdb->options ( option_name, option_value, autoload ) VALUES ( %s, %s, 'no' ) ON DUPLICATE KEY UPDATE option_value = VALUES( option_value )", self::SPAWN_KEY, $key ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- a one-time key in one options row, set and used up atomically, which the options API cannot do.
		$result = wp_remote_post(
			admin_url( 'admin-ajax.php' ),
			array(
				'timeout'   => 0.01,
				'blocking'  => false,
				/** This filter is documented in wp-includes/class-wp-http-streams.php */
				'sslverify' => apply_filters( 'https_local_ssl_verify', false ),
				'body'      => array(
					'action' => self::SPAWN_ACTION,
					'key'    => $key,
				),
			)
		);
		return ! is_wp_error( $result );
	}

	/**
	 * Handles admin-ajax.php?action=wxt_push_run: the spawned run. Only the request holding the current
	 * key runs, and the key is used up by it.
	 */
	public static function handle_spawn(): void {
		global $wpdb;
		$key = isset( $_POST['key'] ) && is_string( $_POST['key'] ) ? wp_unslash( $_POST['key'] ) : ''; // phpcs:ignore WordPress.Security.NonceVerification.Missing,WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- the one-time key is the check, and only its form passes.
		$key = 1 === preg_match( '/^[A-Za-z0-9]{32}$/D', $key ) ? $key : '';
		if ( '' === $key || 1 !== (int) $wpdb->query( $wpdb->prepare( "DELETE FROM $wpdb->options WHERE option_name = %s AND BINARY option_value = %s", self::SPAWN_KEY, $key ) ) ) { // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- a one-time key in one options row, set and used up atomically, which the options API cannot do.
			wp_die( '', '', array( 'response' => 403 ) );
		}
		// The spawner does not wait for the run: it gets its whole (empty) answer now, and the run
		// goes on after it has hung up. WordPress's HTTP library waits at least a second for a
		// reply, even for a request it does not block on.
		ignore_user_abort( true );
		if ( 'cli' !== PHP_SAPI ) {
			if ( ! headers_sent() ) {
				status_header( 202 );
				header( 'Content-Length: 0' );
				header( 'Connection: close' );
			}
			while ( ob_get_level() > 0 ) {
				ob_end_flush();
			}
			flush();
		}
		if ( function_exists( 'fastcgi_finish_request' ) ) {
			fastcgi_finish_request();
		}
		self::cron_send();
		wp_die( '', '', array( 'response' => 200 ) );
	}

	/**
	 * Whether a job is due to go on within the given seconds.
	 *
	 * @param float $seconds Seconds from now.
	 */
	private static function due_within( float $seconds ): bool {
		$job = WXT_Push_Queue::next_job();
		return null !== $job && ( null === $job->retry_at || strtotime( $job->retry_at . ' UTC' ) <= time() + $seconds );
	}

	/**
	 * Schedules an event unless one is due by then; moves a later one earlier.
	 *
	 * @param string $hook Event.
	 * @param int    $at   Unix time.
	 */
	public static function schedule_by( string $hook, int $at ): void {
		$next = wp_next_scheduled( $hook );
		if ( false !== $next && $next <= $at ) {
			return;
		}
		if ( false !== $next ) {
			wp_clear_scheduled_hook( $hook );
		}
		wp_schedule_single_event( $at, $hook );
	}
}
