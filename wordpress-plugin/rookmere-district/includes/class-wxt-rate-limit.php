<?php
/**
 * The limit per client that both form routes use: who the client is (its address, or its /64 for
 * IPv6, seen through the trusted proxies) and how many requests it has made in the window, counted
 * in one statement so concurrent requests cannot slip past the limit.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Per-client rate limit.
 */
final class WXT_Rate_Limit {

	const DB_VERSION        = '1';
	const DB_VERSION_OPTION = 'wxt_rate_limit_db_version';
	const SWEEP_EVENT       = 'wxt_rate_limit_sweep';

	/**
	 * The proxies in front of the site. The name is from when only contact messages were limited;
	 * sites keep their setting.
	 */
	const OPTION_TRUSTED_PROXIES = 'wxt_message_trusted_proxies';

	/**
	 * Longest window any limit may have: buckets older than that are swept.
	 */
	const LONGEST_WINDOW = DAY_IN_SECONDS;

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
		add_action( 'plugins_loaded', array( __CLASS__, 'maybe_upgrade' ) );
		add_action( self::SWEEP_EVENT, array( __CLASS__, 'sweep' ) );
	}

	/**
	 * Activation: the table and the daily sweep.
	 */
	public static function activate(): void {
		self::install();
		if ( ! wp_next_scheduled( self::SWEEP_EVENT ) ) {
			wp_schedule_event( time() + HOUR_IN_SECONDS, 'daily', self::SWEEP_EVENT );
		}
	}

	/**
	 * Deactivation: the sweep stops.
	 */
	public static function deactivate(): void {
		wp_clear_scheduled_hook( self::SWEEP_EVENT );
	}

	/**
	 * Uninstall: the table, its version and the proxies setting go.
	 */
	public static function uninstall(): void {
		global $wpdb;
		self::deactivate();
		$wpdb->query( 'DROP TABLE IF EXISTS ' . self::table() ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.DirectDatabaseQuery.SchemaChange, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); uninstall drops the plugin's own table.
		delete_option( self::DB_VERSION_OPTION );
		delete_option( self::OPTION_TRUSTED_PROXIES );
	}

	/**
	 * The table's name.
	 */
	public static function table(): string {
		global $wpdb;
		return $wpdb->prefix . 'wxt_rate_limits';
	}

	/**
	 * Creates or updates the table and records its version.
	 */
	public static function install(): void {
		global $wpdb;
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		// A bucket is a salted hash of the route and the client: no address is stored.
		dbDelta(
			'CREATE TABLE ' . self::table() . ' (
  bucket char(32) NOT NULL,
  window_start int(10) unsigned NOT NULL,
  hits int(10) unsigned NOT NULL,
  PRIMARY KEY  (bucket),
  KEY window_start (window_start)
) ' . $wpdb->get_charset_collate() . ';'
		);
		update_option( self::DB_VERSION_OPTION, self::DB_VERSION, true );
	}

	/**
	 * After an update of the plugin, brings the table up to date.
	 */
	public static function maybe_upgrade(): void {
		if ( self::DB_VERSION !== get_option( self::DB_VERSION_OPTION ) ) {
			self::install();
		}
	}

	/**
	 * Counts one request of the client against a limit. The window starts at the client's first
	 * request and lasts `$window` seconds; within it at most `$limit` requests pass.
	 *
	 * @param string $scope  What is limited, e.g. the route's name.
	 * @param string $client The client, from client_key().
	 * @param int    $limit  Requests allowed in a window; 0 or less: no limit.
	 * @param int    $window The window's length in seconds.
	 * @return int 0 when the request may go ahead, else the seconds until the window lapses.
	 */
	public static function take( string $scope, string $client, int $limit, int $window ): int {
		global $wpdb;
		if ( $limit <= 0 ) {
			return 0;
		}
		$window = max( 1, min( self::LONGEST_WINDOW, $window ) );
		$now    = time();
		$lapsed = $now - $window;
		$bucket = self::bucket( $scope, $client );
		$table  = self::table();

		// One statement under the row's lock: a new bucket, a lapsed window started again, or one
		// more hit. `hits` comes first so that it still reads the old window_start, whichever way
		// the server orders the assignments; LAST_INSERT_ID() carries the new count back.
		$changed = $wpdb->query( // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- the plugin's own counters, counted atomically; a cache would defeat the limit.
			$wpdb->prepare(
				// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2).
				"INSERT INTO $table (bucket, window_start, hits) VALUES (%s, %d, 1)
				ON DUPLICATE KEY UPDATE
					hits = LAST_INSERT_ID( IF( window_start <= %d, 1, LEAST( hits + 1, 4294967295 ) ) ),
					window_start = IF( window_start <= %d, %d, window_start )",
				$bucket,
				$now,
				$lapsed,
				$lapsed,
				$now
			)
		);
		if ( false === $changed ) {
			// No count, no pass: a broken table must not turn the limit off.
			return $window;
		}
		// 1: a new row, this is its first hit; 2: an updated row, whose count LAST_INSERT_ID() holds.
		$hits = 1 === (int) $changed ? 1 : (int) $wpdb->get_var( 'SELECT LAST_INSERT_ID()' ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- the plugin's own counters, counted atomically; a cache would defeat the limit.
		if ( $hits <= $limit ) {
			return 0;
		}
		$start = (int) $wpdb->get_var( $wpdb->prepare( "SELECT window_start FROM $table WHERE bucket = %s", $bucket ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own counters, counted atomically; a cache would defeat the limit.
		return max( 1, min( $window, $start + $window - $now ) );
	}

	/**
	 * How many requests a client's bucket has counted, refused ones included; 0 for none.
	 *
	 * @param string $scope  What is limited.
	 * @param string $client The client.
	 */
	public static function hits( string $scope, string $client ): int {
		global $wpdb;
		return (int) $wpdb->get_var( $wpdb->prepare( 'SELECT hits FROM ' . self::table() . ' WHERE bucket = %s', self::bucket( $scope, $client ) ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own counters, counted atomically; a cache would defeat the limit.
	}

	/**
	 * A bucket's key: a salted hash of the scope and the client, so that no address is stored.
	 *
	 * @param string $scope  What is limited.
	 * @param string $client The client.
	 */
	private static function bucket( string $scope, string $client ): string {
		return substr( hash_hmac( 'sha256', $scope . "\n" . $client, wp_salt( 'nonce' ) ), 0, 32 );
	}

	/**
	 * The daily job: forgets buckets whose window has lapsed, a bounded number a run.
	 */
	public static function sweep(): void {
		global $wpdb;
		$before = time() - self::LONGEST_WINDOW;
		for ( $batch = 0; $batch < 100; $batch++ ) {
			$gone = (int) $wpdb->query( $wpdb->prepare( 'DELETE FROM ' . self::table() . ' WHERE window_start < %d LIMIT 1000', $before ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own counters, counted atomically; a cache would defeat the limit.
			if ( $gone < 1000 ) {
				return;
			}
		}
	}

	/**
	 * Who the client is, for its limit: its IPv4 address, or the /64 of its IPv6 address (one
	 * subscriber or host holds a whole /64). An IPv4 address written as IPv6 counts as IPv4.
	 */
	public static function client_key(): string {
		$address = self::client_address();
		$packed  = false !== filter_var( $address, FILTER_VALIDATE_IP ) ? inet_pton( $address ) : false;
		if ( false === $packed ) {
			return 'unknown';
		}
		if ( 4 === strlen( $packed ) ) {
			return (string) inet_ntop( $packed );
		}
		if ( self::is_mapped( $packed ) ) {
			return (string) inet_ntop( substr( $packed, 12 ) );
		}
		return inet_ntop( substr( $packed, 0, 8 ) . str_repeat( "\0", 8 ) ) . '/64';
	}

	/**
	 * The client's address: REMOTE_ADDR, or, when that is one of the trusted proxies in the
	 * settings, the nearest address in X-Forwarded-For that is not.
	 */
	public static function client_address(): string {
		$remote  = isset( $_SERVER['REMOTE_ADDR'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REMOTE_ADDR'] ) ) : '';
		$proxies = (array) get_option( self::OPTION_TRUSTED_PROXIES, array() );
		if ( ! self::is_proxy( $remote, $proxies ) || empty( $_SERVER['HTTP_X_FORWARDED_FOR'] ) ) {
			return $remote;
		}
		$hops = array_reverse( array_map( 'trim', explode( ',', sanitize_text_field( wp_unslash( $_SERVER['HTTP_X_FORWARDED_FOR'] ) ) ) ) );
		foreach ( $hops as $hop ) {
			if ( ! filter_var( $hop, FILTER_VALIDATE_IP ) ) {
				break;
			}
			if ( ! self::is_proxy( $hop, $proxies ) ) {
				return $hop;
			}
		}
		return $remote;
	}

	/**
	 * Whether an address is one of the proxies, however either is written: a listed address or
	 * range (CIDR), IPv4 or IPv6, with an IPv4 address written as IPv6 (::ffff:127.0.0.1) the same
	 * as the IPv4 address.
	 *
	 * @param string $address An address.
	 * @param array  $proxies The trusted proxies.
	 */
	private static function is_proxy( string $address, array $proxies ): bool {
		$packed = self::packed( $address );
		if ( null === $packed ) {
			return false;
		}
		foreach ( $proxies as $proxy ) {
			$range = is_string( $proxy ) ? self::range( $proxy ) : null;
			if ( null !== $range && strlen( $range[0] ) === strlen( $packed ) && WXT_URLs::same_prefix( $packed, $range[0], $range[1] ) ) {
				return true;
			}
		}
		return false;
	}

	/**
	 * Whether a text is a proxy as the setting takes it: an address, or a range in CIDR form
	 * (203.0.113.0/24, 2001:db8::/32).
	 *
	 * @param string $proxy Text.
	 */
	public static function is_proxy_entry( string $proxy ): bool {
		return null !== self::range( $proxy );
	}

	/**
	 * A proxy entry as [ packed network, prefix length ]; a single address is a full-length range.
	 * Null when it is neither an address nor a range.
	 *
	 * @param string $proxy An address or a range.
	 * @return array{0: string, 1: int}|null
	 */
	private static function range( string $proxy ): ?array {
		$parts = explode( '/', trim( $proxy ), 2 );
		$ipv6  = str_contains( $parts[0], ':' );
		$bits  = $ipv6 ? 128 : 32;
		if ( isset( $parts[1] ) ) {
			if ( ! preg_match( '/^[0-9]{1,3}$/D', $parts[1] ) || (int) $parts[1] > $bits ) {
				return null;
			}
			$bits = (int) $parts[1];
		}
		$packed = false !== filter_var( $parts[0], FILTER_VALIDATE_IP ) ? inet_pton( $parts[0] ) : false;
		if ( false === $packed ) {
			return null;
		}
		// An IPv4-mapped range is the IPv4 range it maps.
		if ( 16 === strlen( $packed ) && self::is_mapped( $packed ) && $bits >= 96 ) {
			return array( substr( $packed, 12 ), $bits - 96 );
		}
		return array( $packed, $bits );
	}

	/**
	 * An address packed, an IPv4-mapped IPv6 address as its IPv4 address; null when it is none.
	 *
	 * @param string $address Address.
	 */
	private static function packed( string $address ): ?string {
		$packed = false !== filter_var( $address, FILTER_VALIDATE_IP ) ? inet_pton( $address ) : false;
		if ( false === $packed ) {
			return null;
		}
		return 16 === strlen( $packed ) && self::is_mapped( $packed ) ? substr( $packed, 12 ) : $packed;
	}

	/**
	 * Whether a packed IPv6 address is IPv4-mapped (::ffff:0:0/96).
	 *
	 * @param string $packed Packed IPv6 address.
	 */
	private static function is_mapped( string $packed ): bool {
		return str_starts_with( $packed, str_repeat( "\0", 10 ) . "\xff\xff" );
	}
}
