<?php
/**
 * Push tokens: the app_token route and the plugin's table of registered tokens.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

require_once __DIR__ . '/class-wxt-push-tokens-admin.php';

/**
 * Push tokens: the app_token route and the plugin's table of registered tokens.
 */
final class WXT_Push_Tokens {

	/**
	 * The tokens that the app's push service issues: "ExponentPushToken[...]", or the newer
	 * "ExpoPushToken[...]". Nothing else can be sent to, so nothing else is stored.
	 */
	const PATTERN = '/^(?:ExponentPushToken|ExpoPushToken)\[[A-Za-z0-9_-]{1,200}\]$/D';

	/**
	 * Longest token kept; the column's size.
	 */
	const MAX_LENGTH = 255;

	/**
	 * The daily job that forgets phones not seen for the time in the settings.
	 */
	const EXPIRE_EVENT = 'wxt_push_tokens_expire';

	/**
	 * Options, with their defaults. The app registers at every start, but only new tokens count
	 * against the limits: the one per client (phones behind one carrier's shared address count
	 * as one client) and the site-wide one an hour.
	 */
	const OPTION_RATE_LIMIT   = 'wxt_push_token_rate_limit';
	const OPTION_RATE_WINDOW  = 'wxt_push_token_rate_window';
	const OPTION_HOURLY_CAP   = 'wxt_push_token_hourly_cap';
	const OPTION_MAX_AGE_DAYS = 'wxt_push_token_max_age_days';

	const DEFAULT_RATE_LIMIT   = 60;
	const DEFAULT_RATE_WINDOW  = 10;
	const DEFAULT_HOURLY_CAP   = 1000;
	const DEFAULT_MAX_AGE_DAYS = 180;

	/**
	 * The clock hours (hours since 1970, UTC) of the last day in which the site-wide cap refused
	 * new tokens, for the admin's notice; their counts are in the rate limit's buckets.
	 */
	const OPTION_CAP_HOURS = 'wxt_push_token_cap_hours';

	/**
	 * The rate limit's scopes: new tokens per client, and new tokens on the whole site an hour.
	 */
	const CLIENT_SCOPE = 'app_token';
	const SITE_SCOPE   = 'app_token_site';

	/**
	 * Version of the token column's definition. The table is made with the other push tables;
	 * what dbDelta does not change on an existing table (the column's collation) is changed here.
	 */
	const DB_VERSION        = '1';
	const DB_VERSION_OPTION = 'wxt_push_tokens_db_version';

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
		add_action( 'rest_api_init', array( __CLASS__, 'register_route' ) );
		// After the push tables' own upgrade, which creates the table on a new site.
		add_action( 'plugins_loaded', array( __CLASS__, 'maybe_upgrade' ), 11 );
		add_action( self::EXPIRE_EVENT, array( __CLASS__, 'expire' ) );
		WXT_Push_Tokens_Admin::register();
	}

	/**
	 * Activation: the daily expiry. The table itself is made with the other push tables.
	 */
	public static function activate(): void {
		if ( ! wp_next_scheduled( self::EXPIRE_EVENT ) ) {
			wp_schedule_event( time() + HOUR_IN_SECONDS, 'daily', self::EXPIRE_EVENT );
		}
	}

	/**
	 * Deactivation: the expiry stops; the tokens stay.
	 */
	public static function deactivate(): void {
		wp_clear_scheduled_hook( self::EXPIRE_EVENT );
	}

	/**
	 * The table's name.
	 */
	public static function table(): string {
		global $wpdb;
		return $wpdb->prefix . 'wxt_push_tokens';
	}

	/**
	 * The table, for dbDelta (which wants two spaces after PRIMARY KEY and one column a line).
	 * Push tokens are case-sensitive, so the token column and its unique key compare byte for
	 * byte: otherwise two phones whose tokens differ only in case would share one row.
	 */
	public static function schema(): string {
		global $wpdb;
		return 'CREATE TABLE ' . self::table() . ' (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  token ' . self::token_column( $wpdb->charset ? $wpdb->charset : 'utf8mb4' ) . ",
  first_seen datetime NOT NULL,
  last_seen datetime NOT NULL,
  project varchar(100) NOT NULL DEFAULT '',
  PRIMARY KEY  (id),
  UNIQUE KEY token (token)
) " . $wpdb->get_charset_collate() . ';';
	}

	/**
	 * The token column's definition, in a character set, with that set's binary collation.
	 *
	 * @param string $charset Character set.
	 */
	private static function token_column( string $charset ): string {
		$charset = preg_replace( '/[^a-z0-9]/', '', strtolower( $charset ) );
		return "varchar(255) CHARACTER SET $charset COLLATE {$charset}_bin NOT NULL";
	}

	/**
	 * After an update of the plugin, brings the token column up to date. The version is
	 * autoloaded, so the check costs no query.
	 */
	public static function maybe_upgrade(): void {
		if ( self::DB_VERSION !== get_option( self::DB_VERSION_OPTION ) ) {
			self::upgrade();
		}
	}

	/**
	 * Gives a token column that a site made before tokens compared byte for byte the binary
	 * collation of its own character set; the unique key follows the column. Rows that differed
	 * only in case were refused by the old key, so the change finds no duplicates.
	 */
	public static function upgrade(): void {
		global $wpdb;
		$column = $wpdb->get_row( $wpdb->prepare( 'SELECT CHARACTER_SET_NAME AS charset, COLLATION_NAME AS collation FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = %s AND COLUMN_NAME = %s', self::table(), 'token' ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- the plugin's own token table, changed by every registration.
		if ( ! $column || ! is_string( $column->charset ) || ! is_string( $column->collation ) ) {
			// No table yet: the push tables' install makes it, and the next request looks again.
			return;
		}
		if ( ! str_ends_with( $column->collation, '_bin' ) ) {
			if ( false === $wpdb->query( 'ALTER TABLE ' . self::table() . ' MODIFY token ' . self::token_column( $column->charset ) ) ) { // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.DirectDatabaseQuery.SchemaChange, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own table, whose collation dbDelta does not change.
				return;
			}
		}
		update_option( self::DB_VERSION_OPTION, self::DB_VERSION, true );
	}

	/**
	 * Drops the table, with the expiry and the settings.
	 */
	public static function uninstall(): void {
		global $wpdb;
		self::deactivate();
		$wpdb->query( 'DROP TABLE IF EXISTS ' . self::table() ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.DirectDatabaseQuery.SchemaChange, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); uninstall drops the plugin's own table.
		foreach ( array( self::OPTION_RATE_LIMIT, self::OPTION_RATE_WINDOW, self::OPTION_HOURLY_CAP, self::OPTION_MAX_AGE_DAYS, self::OPTION_CAP_HOURS, self::DB_VERSION_OPTION ) as $option ) {
			delete_option( $option );
		}
	}

	/**
	 * POST /wxt_plugin/v1/app_token with one form field, "token".
	 */
	public static function register_route(): void {
		register_rest_route(
			WXT_REST::NAMESPACE,
			'/app_token',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => array( __CLASS__, 'handle' ),
				'permission_callback' => '__return_true',
			)
		);
	}

	/**
	 * Refreshes when a registered token was last seen, or stores a new one. The token comes only
	 * from the form body, as the app sends it. A registered token is never refused: the app posts
	 * it at every start, and many phones may share one carrier address. A new token counts against
	 * its client's limit in a window and against the site's cap an hour; past either, the reply is
	 * the failure the app reads as "try again at the next start".
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function handle( WP_REST_Request $request ): WP_REST_Response {
		$token = $request->get_body_params()['token'] ?? null;
		if ( ! self::is_valid( $token ) ) {
			return WXT_REST::success_reply( false, 400 );
		}
		if ( self::refresh( $token ) ) {
			return WXT_REST::success_reply( true );
		}
		$wait = WXT_Rate_Limit::take(
			self::CLIENT_SCOPE,
			WXT_Rate_Limit::client_key(),
			(int) get_option( self::OPTION_RATE_LIMIT, self::DEFAULT_RATE_LIMIT ),
			max( 1, (int) get_option( self::OPTION_RATE_WINDOW, self::DEFAULT_RATE_WINDOW ) ) * MINUTE_IN_SECONDS
		);
		if ( 0 === $wait ) {
			$wait = self::take_site_cap();
		}
		if ( $wait > 0 ) {
			$reply = WXT_REST::success_reply( false, 429 );
			$reply->header( 'Retry-After', (string) $wait );
			return $reply;
		}
		if ( ! self::store( $token ) ) {
			return WXT_REST::success_reply( false, 500 );
		}
		return WXT_REST::success_reply( true );
	}

	/**
	 * Moves a registered token's last_seen to now, in one update by the unique key. False when
	 * the token is not registered.
	 *
	 * @param string $token A valid token.
	 */
	private static function refresh( string $token ): bool {
		global $wpdb;
		$changed = $wpdb->query( $wpdb->prepare( 'UPDATE ' . self::table() . ' SET last_seen = %s WHERE token = %s', current_time( 'mysql', true ), $token ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own token table, changed by every registration.
		if ( is_int( $changed ) && $changed > 0 ) {
			return true;
		}
		// No row changed: a new token, or one already seen within this second.
		return false !== $changed && self::id_of( $token ) > 0;
	}

	/**
	 * The site-wide cap on new tokens an hour.
	 */
	public static function hourly_cap(): int {
		return max( 0, (int) get_option( self::OPTION_HOURLY_CAP, self::DEFAULT_HOURLY_CAP ) );
	}

	/**
	 * Counts one new token against the site's cap for this clock hour.
	 *
	 * @return int 0 when it may be stored, else the seconds until the next hour.
	 */
	private static function take_site_cap(): int {
		$cap = self::hourly_cap();
		if ( 0 === $cap ) {
			return 0;
		}
		$now  = time();
		$hour = intdiv( $now, HOUR_IN_SECONDS );
		// One bucket per clock hour, kept past its hour (until the daily sweep) for the notice.
		if ( 0 === WXT_Rate_Limit::take( self::SITE_SCOPE, (string) $hour, $cap, 2 * HOUR_IN_SECONDS ) ) {
			return 0;
		}
		$hours = self::cap_hours();
		if ( ! in_array( $hour, $hours, true ) ) {
			$hours[] = $hour;
			update_option( self::OPTION_CAP_HOURS, $hours, true );
		}
		return max( 1, ( $hour + 1 ) * HOUR_IN_SECONDS - $now );
	}

	/**
	 * The clock hours of the last day in which the cap refused new tokens, oldest first.
	 *
	 * @return int[]
	 */
	public static function cap_hours(): array {
		$since = intdiv( time(), HOUR_IN_SECONDS ) - 23;
		$hours = array_map( 'intval', (array) get_option( self::OPTION_CAP_HOURS, array() ) );
		$hours = array_values( array_unique( array_filter( $hours, static fn( int $hour ): bool => $hour >= $since ) ) );
		sort( $hours );
		return $hours;
	}

	/**
	 * What the cap did in the hours of cap_hours(): new tokens stored and refused, per hour.
	 *
	 * @return array<int, array{stored: int, refused: int}>
	 */
	public static function cap_report(): array {
		$cap    = self::hourly_cap();
		$report = array();
		foreach ( self::cap_hours() as $hour ) {
			$hits            = WXT_Rate_Limit::hits( self::SITE_SCOPE, (string) $hour );
			$stored          = 0 === $cap ? $hits : min( $hits, $cap );
			$report[ $hour ] = array(
				'stored'  => $stored,
				'refused' => $hits - $stored,
			);
		}
		return $report;
	}

	/**
	 * Whether a value is a push token of the form the push service issues.
	 *
	 * @param mixed $token What arrived.
	 */
	public static function is_valid( $token ): bool {
		return is_string( $token ) && strlen( $token ) <= self::MAX_LENGTH && 1 === preg_match( self::PATTERN, $token );
	}

	/**
	 * Inserts a token, or updates last_seen when it is already there: one statement, so two
	 * registrations at once still leave one row.
	 *
	 * @param string $token A valid token.
	 */
	public static function store( string $token ): bool {
		global $wpdb;
		$now = current_time( 'mysql', true );
		$result = $wpdb->query( $wpdb->prepare( 'INSERT INTO ' . self::table() . ' (token, first_seen, last_seen) VALUES (%s, %s, %s) ON DUPLICATE KEY UPDATE last_seen = VALUES(last_seen)', $token, $now, $now ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own token table, changed by every registration.
		return false !== $result;
	}

	/**
	 * The daily job: forgets the tokens not seen for the days in the settings. The app posts its
	 * token at every start, so a token unseen that long belongs to an app that was removed.
	 * A bounded number a run.
	 *
	 * @return int How many went.
	 */
	public static function expire(): int {
		global $wpdb;
		$days   = max( 1, (int) get_option( self::OPTION_MAX_AGE_DAYS, self::DEFAULT_MAX_AGE_DAYS ) );
		$before = gmdate( 'Y-m-d H:i:s', time() - $days * DAY_IN_SECONDS );
		$gone   = 0;
		for ( $batch = 0; $batch < 100; $batch++ ) {
			$rows  = (int) $wpdb->query( $wpdb->prepare( 'DELETE FROM ' . self::table() . ' WHERE last_seen < %s LIMIT 1000', $before ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own token table, changed by every registration.
			$gone += $rows;
			if ( $rows < 1000 ) {
				break;
			}
		}
		return $gone;
	}

	/**
	 * How many tokens are registered.
	 */
	public static function count(): int {
		global $wpdb;
		return (int) $wpdb->get_var( 'SELECT COUNT(*) FROM ' . self::table() ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own token table, changed by every registration.
	}

	/**
	 * The next tokens in id order after a given id.
	 *
	 * @param int $after_id Last id already taken.
	 * @param int $limit    How many at most.
	 * @return array<int, array{id: int, token: string, project: string}> project: '' until the push service has named it.
	 */
	public static function after( int $after_id, int $limit ): array {
		global $wpdb;
		$rows = $wpdb->get_results( $wpdb->prepare( 'SELECT id, token, project FROM ' . self::table() . ' WHERE id > %d ORDER BY id ASC LIMIT %d', $after_id, $limit ), ARRAY_A ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own token table, changed by every registration.
		return array_map(
			static fn( array $row ): array => array(
				'id'      => (int) $row['id'],
				'token'   => (string) $row['token'],
				'project' => (string) $row['project'],
			),
			is_array( $rows ) ? $rows : array()
		);
	}

	/**
	 * How many tokens have ids in a range.
	 *
	 * @param int $after_id Above this id.
	 * @param int $up_to    Up to this id.
	 */
	public static function count_between( int $after_id, int $up_to ): int {
		global $wpdb;
		return (int) $wpdb->get_var( $wpdb->prepare( 'SELECT COUNT(*) FROM ' . self::table() . ' WHERE id > %d AND id <= %d', $after_id, $up_to ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own token table, changed by every registration.
	}

	/**
	 * Records the push project that the service named for tokens, so that later batches hold
	 * one project's tokens only.
	 *
	 * @param string $project Project.
	 * @param int[]  $ids     Token ids.
	 */
	public static function set_project( string $project, array $ids ): void {
		global $wpdb;
		$ids = array_values( array_filter( array_map( 'intval', $ids ) ) );
		if ( ! $ids ) {
			return;
		}
		$placeholders = implode( ',', array_fill( 0, count( $ids ), '%d' ) );
		$wpdb->query( $wpdb->prepare( 'UPDATE ' . self::table() . " SET project = %s WHERE id IN ( $placeholders )", array_merge( array( substr( $project, 0, 100 ) ), $ids ) ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2) and a list of placeholders built above; the plugin's own token table, changed by every registration.
	}

	/**
	 * The project that most tokens belong to, '' while the service has named none.
	 */
	public static function main_project(): string {
		global $wpdb;
		return (string) $wpdb->get_var( 'SELECT project FROM ' . self::table() . " WHERE project <> '' GROUP BY project ORDER BY COUNT(*) DESC LIMIT 1" ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own token table, changed by every registration.
	}

	/**
	 * The id of a registered token, 0 when it is not registered.
	 *
	 * @param string $token Token.
	 */
	public static function id_of( string $token ): int {
		global $wpdb;
		return (int) $wpdb->get_var( $wpdb->prepare( 'SELECT id FROM ' . self::table() . ' WHERE token = %s', $token ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own token table, changed by every registration.
	}

	/**
	 * Removes tokens by id: the push service said they no longer reach a device.
	 *
	 * @param int[] $ids Token ids.
	 * @return int How many rows went.
	 */
	public static function remove( array $ids ): int {
		global $wpdb;
		$ids = array_values( array_filter( array_map( 'intval', $ids ) ) );
		if ( ! $ids ) {
			return 0;
		}
		$placeholders = implode( ',', array_fill( 0, count( $ids ), '%d' ) );
		return (int) $wpdb->query( $wpdb->prepare( 'DELETE FROM ' . self::table() . " WHERE id IN ( $placeholders )", $ids ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared, WordPress.DB.PreparedSQL.NotPrepared, WordPress.DB.PreparedSQLPlaceholders.UnfinishedPrepare -- a table name from $wpdb->prefix (%i needs WordPress 6.2) and a list of placeholders built above; the plugin's own token table, changed by every registration.
	}
}
