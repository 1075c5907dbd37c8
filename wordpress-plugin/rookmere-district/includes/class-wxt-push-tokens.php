<?php
/**
 * Push tokens: the app_token route and the plugin's table of registered tokens.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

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
	 * Hooks the component in.
	 */
	public static function register(): void {
		add_action( 'rest_api_init', array( __CLASS__, 'register_route' ) );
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
	 */
	public static function schema(): string {
		global $wpdb;
		return 'CREATE TABLE ' . self::table() . " (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  token varchar(255) NOT NULL,
  first_seen datetime NOT NULL,
  last_seen datetime NOT NULL,
  project varchar(100) NOT NULL DEFAULT '',
  PRIMARY KEY  (id),
  UNIQUE KEY token (token)
) " . $wpdb->get_charset_collate() . ';';
	}

	/**
	 * Drops the table.
	 */
	public static function uninstall(): void {
		global $wpdb;
		$wpdb->query( 'DROP TABLE IF EXISTS ' . self::table() ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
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
	 * Stores the token, or refreshes when it was last seen.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function handle( WP_REST_Request $request ): WP_REST_Response {
		$token = $request->get_param( 'token' );
		if ( ! self::is_valid( $token ) ) {
			return WXT_REST::success_reply( false, 400 );
		}
		if ( ! self::store( $token ) ) {
			return WXT_REST::success_reply( false, 500 );
		}
		return WXT_REST::success_reply( true );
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
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$result = $wpdb->query( $wpdb->prepare( 'INSERT INTO ' . self::table() . ' (token, first_seen, last_seen) VALUES (%s, %s, %s) ON DUPLICATE KEY UPDATE last_seen = VALUES(last_seen)', $token, $now, $now ) );
		return false !== $result;
	}

	/**
	 * How many tokens are registered.
	 */
	public static function count(): int {
		global $wpdb;
		return (int) $wpdb->get_var( 'SELECT COUNT(*) FROM ' . self::table() ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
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
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$rows = $wpdb->get_results( $wpdb->prepare( 'SELECT id, token, project FROM ' . self::table() . ' WHERE id > %d ORDER BY id ASC LIMIT %d', $after_id, $limit ), ARRAY_A );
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
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		return (int) $wpdb->get_var( $wpdb->prepare( 'SELECT COUNT(*) FROM ' . self::table() . ' WHERE id > %d AND id <= %d', $after_id, $up_to ) );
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
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$wpdb->query( $wpdb->prepare( 'UPDATE ' . self::table() . " SET project = %s WHERE id IN ( $placeholders )", array_merge( array( substr( $project, 0, 100 ) ), $ids ) ) );
	}

	/**
	 * The project that most tokens belong to, '' while the service has named none.
	 */
	public static function main_project(): string {
		global $wpdb;
		// phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		return (string) $wpdb->get_var( 'SELECT project FROM ' . self::table() . " WHERE project <> '' GROUP BY project ORDER BY COUNT(*) DESC LIMIT 1" );
	}

	/**
	 * The id of a registered token, 0 when it is not registered.
	 *
	 * @param string $token Token.
	 */
	public static function id_of( string $token ): int {
		global $wpdb;
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		return (int) $wpdb->get_var( $wpdb->prepare( 'SELECT id FROM ' . self::table() . ' WHERE token = %s', $token ) );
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
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		return (int) $wpdb->query( $wpdb->prepare( 'DELETE FROM ' . self::table() . " WHERE id IN ( $placeholders )", $ids ) );
	}
}
