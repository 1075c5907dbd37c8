<?php
/**
 * Contact messages: the send_message route, their private store, mail, retention and personal data.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

require_once __DIR__ . '/class-wxt-messages-admin.php';
require_once __DIR__ . '/class-wxt-messages-privacy.php';

/**
 * Contact messages: the send_message route, their private store, mail, retention and personal data.
 */
final class WXT_Messages {

	const POST_TYPE   = 'wxt_message';
	const PURGE_EVENT = 'wxt_messages_purge';

	/**
	 * Post meta of a message; the text itself is the post's content.
	 */
	const META_FIRST       = 'wxt_first';
	const META_EMAIL       = 'wxt_email';
	const META_TYPE        = 'wxt_type';
	const META_MAIL_FAILED = 'wxt_mail_failed';

	/**
	 * Options, with their defaults where they have one.
	 */
	const OPTION_TOKEN           = 'wxt_message_token';
	const OPTION_USERNAME        = 'wxt_message_username';
	const OPTION_RECIPIENT       = 'wxt_message_recipient';
	const OPTION_RETENTION_DAYS  = 'wxt_message_retention_days';
	const OPTION_RATE_LIMIT      = 'wxt_message_rate_limit';
	const OPTION_RATE_WINDOW     = 'wxt_message_rate_window';
	const OPTION_TRUSTED_PROXIES = WXT_Rate_Limit::OPTION_TRUSTED_PROXIES;

	const DEFAULT_RETENTION_DAYS = 180;
	const DEFAULT_RATE_LIMIT     = 5;
	const DEFAULT_RATE_WINDOW    = 10;

	/**
	 * Where the rate limit was kept before it had a table: transients with this prefix.
	 */
	const RATE_TRANSIENT_PREFIX = 'wxt_msg_rate_';

	/**
	 * The form's fields and the most bytes each may hold. The token is checked for its exact form.
	 *
	 * @var array<string, int>
	 */
	const FIELD_LIMITS = array(
		'token'    => 64,
		'username' => 64,
		'first'    => 200,
		'message'  => 10000,
		'email'    => 320,
		'type'     => 10,
	);

	/**
	 * What a message's store and read screens need of a user. Administrators get them on
	 * activation; create_posts is never granted, so messages only come from the app.
	 *
	 * @var string[]
	 */
	const CAPABILITIES = array(
		'edit_wxt_messages',
		'edit_others_wxt_messages',
		'edit_private_wxt_messages',
		'read_private_wxt_messages',
		'delete_wxt_messages',
		'delete_others_wxt_messages',
		'delete_private_wxt_messages',
	);

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
		add_action( 'init', array( __CLASS__, 'register_post_type' ) );
		add_action( 'rest_api_init', array( __CLASS__, 'register_route' ) );
		add_action( self::PURGE_EVENT, array( __CLASS__, 'purge' ) );
		WXT_Messages_Admin::register();
		WXT_Messages_Privacy::register();
	}

	/**
	 * Activation: the capabilities for administrators, the daily purge.
	 */
	public static function activate(): void {
		$role = get_role( 'administrator' );
		if ( $role ) {
			foreach ( self::CAPABILITIES as $cap ) {
				$role->add_cap( $cap );
			}
		}
		if ( ! wp_next_scheduled( self::PURGE_EVENT ) ) {
			wp_schedule_event( time() + HOUR_IN_SECONDS, 'daily', self::PURGE_EVENT );
		}
	}

	/**
	 * Deactivation: the purge stops; messages stay.
	 */
	public static function deactivate(): void {
		wp_clear_scheduled_hook( self::PURGE_EVENT );
	}

	/**
	 * Uninstall: every message goes with its fields, and so do the options, the rate limit's
	 * old transients and the capabilities. Messages are the senders' personal data, kept only for
	 * the plugin: once its post type, its retention purge and its eraser are gone, nobody could
	 * read or remove them any more.
	 */
	public static function uninstall(): void {
		global $wpdb;
		wp_clear_scheduled_hook( self::PURGE_EVENT );
		// One statement: the posts and their meta (trashed messages too) go together or not at all.
		$wpdb->query( // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- the plugin's own rows, removed in bulk.
			$wpdb->prepare(
				"DELETE p, m FROM {$wpdb->posts} p LEFT JOIN {$wpdb->postmeta} m ON m.post_id = p.ID WHERE p.post_type = %s",
				self::POST_TYPE
			)
		);
		wp_cache_flush();
		$options = array(
			self::OPTION_TOKEN,
			self::OPTION_USERNAME,
			self::OPTION_RECIPIENT,
			self::OPTION_RETENTION_DAYS,
			self::OPTION_RATE_LIMIT,
			self::OPTION_RATE_WINDOW,
		);
		foreach ( $options as $option ) {
			delete_option( $option );
		}
		// The rate limit's old counts, and a generated token not shown yet.
		$names = $wpdb->get_col( // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- the plugin's own rows, removed in bulk.
			$wpdb->prepare(
				"SELECT option_name FROM {$wpdb->options} WHERE option_name LIKE %s OR option_name LIKE %s",
				$wpdb->esc_like( '_transient_' . self::RATE_TRANSIENT_PREFIX ) . '%',
				$wpdb->esc_like( '_transient_' . WXT_Messages_Admin::NEW_TOKEN_TRANSIENT ) . '%'
			)
		);
		foreach ( $names as $name ) {
			delete_transient( substr( (string) $name, strlen( '_transient_' ) ) );
		}
		foreach ( wp_roles()->role_objects as $role ) {
			foreach ( self::CAPABILITIES as $cap ) {
				$role->remove_cap( $cap );
			}
		}
	}

	/**
	 * The private post type that holds the messages: never public, not in REST or search, in the
	 * admin only for users with its capabilities.
	 */
	public static function register_post_type(): void {
		register_post_type(
			self::POST_TYPE,
			array(
				'labels'              => array(
					'name'               => __( 'Contact messages', 'rookmere-district' ),
					'singular_name'      => __( 'Contact message', 'rookmere-district' ),
					'menu_name'          => __( 'Contact messages', 'rookmere-district' ),
					'all_items'          => __( 'All messages', 'rookmere-district' ),
					'edit_item'          => __( 'Contact message', 'rookmere-district' ),
					'search_items'       => __( 'Search messages', 'rookmere-district' ),
					'not_found'          => __( 'No messages.', 'rookmere-district' ),
					'not_found_in_trash' => __( 'No messages in the trash.', 'rookmere-district' ),
				),
				'public'              => false,
				'publicly_queryable'  => false,
				'exclude_from_search' => true,
				'show_in_rest'        => false,
				'show_in_nav_menus'   => false,
				'show_in_admin_bar'   => false,
				'show_ui'             => true,
				'show_in_menu'        => true,
				'menu_icon'           => 'dashicons-email',
				'menu_position'       => 26,
				'has_archive'         => false,
				'rewrite'             => false,
				'query_var'           => false,
				'can_export'          => false,
				'supports'            => false,
				'capability_type'     => array( 'wxt_message', 'wxt_messages' ),
				'map_meta_cap'        => true,
				'capabilities'        => array( 'create_posts' => 'do_not_allow' ),
			)
		);
	}

	/**
	 * The route the app's contact form posts to.
	 */
	public static function register_route(): void {
		register_rest_route(
			WXT_REST::NAMESPACE,
			'/send_message',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => array( __CLASS__, 'handle' ),
				'permission_callback' => '__return_true',
			)
		);
	}

	/**
	 * Takes a message from the app: checks it, stores it, then mails it. Every refusal and
	 * failure gives the same false reply, which the app shows as a message error; the status
	 * tells logs and caches which one it was.
	 *
	 * @param WP_REST_Request $request The form.
	 */
	public static function handle( WP_REST_Request $request ): WP_REST_Response {
		$body   = $request->get_body_params();
		$fields = array();
		foreach ( self::FIELD_LIMITS as $name => $limit ) {
			$value = $body[ $name ] ?? null;
			if ( ! is_string( $value ) || '' === $value ) {
				return WXT_REST::success_reply( false, 400 );
			}
			if ( strlen( $value ) > $limit ) {
				return WXT_REST::success_reply( false, 413 );
			}
			if ( 1 !== preg_match( '//u', $value ) || self::is_malformed( $value ) ) {
				return WXT_REST::success_reply( false, 400 );
			}
			$fields[ $name ] = $value;
		}

		if ( ! self::credentials_match( $fields['token'], $fields['username'] ) ) {
			return WXT_REST::success_reply( false, 403 );
		}

		$wait = WXT_Rate_Limit::take(
			'send_message',
			WXT_Rate_Limit::client_key(),
			(int) get_option( self::OPTION_RATE_LIMIT, self::DEFAULT_RATE_LIMIT ),
			self::rate_window() * MINUTE_IN_SECONDS
		);
		if ( $wait > 0 ) {
			$reply = WXT_REST::success_reply( false, 429 );
			$reply->header( 'Retry-After', (string) $wait );
			return $reply;
		}

		$post_id = self::store( $fields );
		if ( 0 === $post_id ) {
			return WXT_REST::success_reply( false, 500 );
		}

		// The message is kept either way: a reply of false would only have the sender send it again.
		if ( ! self::mail( $post_id ) ) {
			add_post_meta( $post_id, self::META_MAIL_FAILED, '1', true );
		}
		return WXT_REST::success_reply( true );
	}

	/**
	 * Whether a field's value shows a broken form rather than typed text: a NUL byte, which no one
	 * types and which would go into the store and the mail as it is; or a carriage return at its
	 * very end, which is what PHP leaves on the last field of a multipart body cut off between that
	 * value's CR and LF, before the closing boundary (the plugin only sees PHP's parsed fields,
	 * and phones type LF, never a lone CR).
	 *
	 * @param string $value A field's value.
	 */
	public static function is_malformed( string $value ): bool {
		return str_contains( $value, "\0" ) || str_ends_with( $value, "\r" );
	}

	/**
	 * Whether the token and account name are the ones in the settings. Both ship inside every copy
	 * of the app, so they only keep casual spam out. Compared in constant time all the same.
	 *
	 * @param string $token    The "token" field.
	 * @param string $username The "username" field.
	 */
	public static function credentials_match( string $token, string $username ): bool {
		$stored_token    = (string) get_option( self::OPTION_TOKEN, '' );
		$stored_username = (string) get_option( self::OPTION_USERNAME, '' );
		if ( ! self::is_token( $stored_token ) || '' === $stored_username || ! self::is_token( $token ) ) {
			return false;
		}
		$token_ok    = hash_equals( $stored_token, $token );
		$username_ok = hash_equals( $stored_username, $username );
		return $token_ok && $username_ok;
	}

	/**
	 * Whether a text has the message token's form: 64 lowercase hexadecimal characters.
	 *
	 * @param string $value Text.
	 */
	public static function is_token( string $value ): bool {
		return 1 === preg_match( '/^[0-9a-f]{64}$/D', $value );
	}

	/**
	 * The rate limit's window in minutes.
	 */
	public static function rate_window(): int {
		return max( 1, (int) get_option( self::OPTION_RATE_WINDOW, self::DEFAULT_RATE_WINDOW ) );
	}

	/**
	 * Stores a message with all its fields, or nothing: the post and its fields go in one database
	 * transaction, so a failed part, a crash of PHP or of the database leaves no message without
	 * its name, address or kind. When the caller already holds a transaction open, a savepoint
	 * nests inside it.
	 *
	 * @param array<string, string> $fields The checked form fields.
	 * @return int The message's id; 0 when it was not stored.
	 */
	public static function store( array $fields ): int {
		global $wpdb;
		$nested = '0' === (string) $wpdb->get_var( 'SELECT @@autocommit' ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- transaction control around storing a message.
		if ( false === $wpdb->query( $nested ? 'SAVEPOINT wxt_message' : 'START TRANSACTION' ) ) { // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- one of two fixed statements; transaction control around storing a message.
			return 0;
		}
		$post_id = self::insert( $fields );
		if ( 0 === $post_id || false === $wpdb->query( $nested ? 'RELEASE SAVEPOINT wxt_message' : 'COMMIT' ) ) { // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- one of two fixed statements; transaction control around storing a message.
			$wpdb->query( $nested ? 'ROLLBACK TO SAVEPOINT wxt_message' : 'ROLLBACK' ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- one of two fixed statements; transaction control around storing a message.
			if ( $post_id ) {
				clean_post_cache( $post_id );
			}
			return 0;
		}
		return $post_id;
	}

	/**
	 * Inserts the message's post and its fields, inside the store's transaction.
	 *
	 * @param array<string, string> $fields The checked form fields.
	 * @return int The message's id; 0 when a part failed.
	 */
	private static function insert( array $fields ): int {
		// The text is kept as typed: it is plain text, escaped wherever it is shown.
		$keep_text = static function ( array $data, array $postarr, array $unsanitized ): array {
			if ( self::POST_TYPE === $data['post_type'] ) {
				$data['post_content'] = $unsanitized['post_content'];
			}
			return $data;
		};
		add_filter( 'wp_insert_post_data', $keep_text, 99, 3 );
		$post_id = wp_insert_post(
			wp_slash(
				array(
					'post_type'    => self::POST_TYPE,
					'post_status'  => 'private',
					'post_content' => $fields['message'],
				)
			),
			true
		);
		remove_filter( 'wp_insert_post_data', $keep_text, 99 );
		if ( is_wp_error( $post_id ) || 0 === (int) $post_id ) {
			return 0;
		}
		$post_id = (int) $post_id;

		$meta = array(
			self::META_FIRST => $fields['first'],
			self::META_EMAIL => $fields['email'],
			self::META_TYPE  => $fields['type'],
		);
		foreach ( $meta as $key => $value ) {
			if ( false === add_post_meta( $post_id, $key, wp_slash( $value ), true ) ) {
				// The store's rollback takes the post back with it; the cache must forget it too.
				clean_post_cache( $post_id );
				return 0;
			}
		}
		return $post_id;
	}

	/**
	 * Mails a stored message to the recipient in the settings, as plain text. Reply-To is the
	 * sender's address only when it is a valid one on a single line.
	 *
	 * @param int $post_id The message.
	 */
	public static function mail( int $post_id ): bool {
		$post = get_post( $post_id );
		if ( ! $post ) {
			return false;
		}
		$first = (string) get_post_meta( $post_id, self::META_FIRST, true );
		$email = (string) get_post_meta( $post_id, self::META_EMAIL, true );
		$type  = (string) get_post_meta( $post_id, self::META_TYPE, true );

		$subject = sprintf(
			/* translators: 1: site name, 2: kind of message */
			__( '[%1$s] Contact message: %2$s', 'rookmere-district' ),
			wp_specialchars_decode( (string) get_option( 'blogname' ), ENT_QUOTES ),
			self::type_name( $type )
		);
		$body = implode(
			"\n",
			array(
				/* translators: %s: sender's first name */
				sprintf( __( 'Name: %s', 'rookmere-district' ), $first ),
				/* translators: %s: sender's e-mail address */
				sprintf( __( 'E-mail: %s', 'rookmere-district' ), $email ),
				/* translators: %s: kind of message */
				sprintf( __( 'Type: %s', 'rookmere-district' ), self::type_name( $type ) ),
				/* translators: %s: date and time */
				sprintf( __( 'Received: %s', 'rookmere-district' ), get_date_from_gmt( $post->post_date_gmt, 'Y-m-d H:i' ) ),
				'',
				$post->post_content,
			)
		);
		$headers = array( 'Content-Type: text/plain; charset=UTF-8' );
		if ( self::is_reply_address( $email ) ) {
			$headers[] = 'Reply-To: ' . $email;
		}
		return (bool) wp_mail( self::recipient(), $subject, $body, $headers );
	}

	/**
	 * Whether an address may go into a Reply-To header: a valid address with no line break.
	 *
	 * @param string $email Address as the sender typed it.
	 */
	public static function is_reply_address( string $email ): bool {
		return ! preg_match( '/[\r\n]/', $email ) && false !== is_email( $email );
	}

	/**
	 * Where messages are mailed: the address in the settings, else the site's admin address.
	 */
	public static function recipient(): string {
		$recipient = (string) get_option( self::OPTION_RECIPIENT, '' );
		return is_email( $recipient ) ? $recipient : (string) get_option( 'admin_email' );
	}

	/**
	 * The name of a kind of message: "1" is a question about the project, anything else app support.
	 *
	 * @param string $type The "type" field.
	 */
	public static function type_name( string $type ): string {
		return '1' === $type ? __( 'Project question', 'rookmere-district' ) : __( 'App support', 'rookmere-district' );
	}

	/**
	 * The daily job: deletes messages older than the retention period, a bounded number a run.
	 */
	public static function purge(): void {
		global $wpdb;
		$days   = max( 1, (int) get_option( self::OPTION_RETENTION_DAYS, self::DEFAULT_RETENTION_DAYS ) );
		$before = gmdate( 'Y-m-d H:i:s', time() - $days * DAY_IN_SECONDS );
		for ( $batch = 0; $batch < 50; $batch++ ) {
			$ids = $wpdb->get_col( // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- the plugin's own rows, removed in bulk.
				$wpdb->prepare(
					"SELECT ID FROM {$wpdb->posts} WHERE post_type = %s AND post_date_gmt < %s ORDER BY ID LIMIT 100",
					self::POST_TYPE,
					$before
				)
			);
			foreach ( $ids as $id ) {
				wp_delete_post( (int) $id, true );
			}
			if ( count( $ids ) < 100 ) {
				return;
			}
		}
	}
}
