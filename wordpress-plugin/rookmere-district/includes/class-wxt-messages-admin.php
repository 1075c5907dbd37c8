<?php
/**
 * Contact messages in the admin: the list, a read-only view of one message, and the settings.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Admin screens of the contact messages.
 */
final class WXT_Messages_Admin {

	const GENERATE_ACTION = 'wxt_generate_message_token';
	const GENERATE_FORM   = 'wxt-generate-message-token';

	/**
	 * Where a token just made waits for the page that shows it once, per user.
	 */
	const NEW_TOKEN_TRANSIENT = 'wxt_new_message_token_';

	/**
	 * Hooks the screens and settings in.
	 */
	public static function register(): void {
		$type = WXT_Messages::POST_TYPE;
		add_filter( "manage_{$type}_posts_columns", array( __CLASS__, 'columns' ) );
		add_action( "manage_{$type}_posts_custom_column", array( __CLASS__, 'render_column' ), 10, 2 );
		add_filter( "manage_edit-{$type}_sortable_columns", array( __CLASS__, 'sortable_columns' ) );
		add_filter( 'list_table_primary_column', array( __CLASS__, 'primary_column' ), 10, 2 );
		add_filter( 'post_row_actions', array( __CLASS__, 'row_actions' ), 10, 2 );
		add_filter( "bulk_actions-edit-{$type}", array( __CLASS__, 'bulk_actions' ) );
		add_action( "add_meta_boxes_{$type}", array( __CLASS__, 'meta_boxes' ) );
		add_action( 'admin_init', array( __CLASS__, 'register_settings' ) );
		add_action( 'admin_post_' . self::GENERATE_ACTION, array( __CLASS__, 'generate_token' ) );
		add_action( WXT_Settings::PANELS_ACTION, array( __CLASS__, 'render_generate_form' ) );
		add_action( 'load-edit.php', array( __CLASS__, 'label_rows' ) );
	}

	/**
	 * On the messages list, a message's empty title reads as the date it was received, so each
	 * row's checkbox is labelled "Select the message received …" rather than "Select (no title)".
	 */
	public static function label_rows(): void {
		$screen = get_current_screen();
		if ( $screen && WXT_Messages::POST_TYPE === $screen->post_type ) {
			add_filter( 'the_title', array( __CLASS__, 'row_label' ), 10, 2 );
		}
	}

	/**
	 * A message's label in the list.
	 *
	 * @param mixed $title   Title.
	 * @param mixed $post_id Post.
	 */
	public static function row_label( $title, $post_id = 0 ): string {
		$title = (string) $title;
		if ( '' !== trim( $title ) || WXT_Messages::POST_TYPE !== get_post_type( (int) $post_id ) ) {
			return $title;
		}
		/* translators: %s: date and time the message was received. */
		return sprintf( __( 'the message received %s', 'rookmere-district' ), (string) get_the_date( 'Y-m-d H:i', (int) $post_id ) );
	}

	/**
	 * The list's columns.
	 *
	 * @param mixed $columns Core's columns.
	 */
	public static function columns( $columns ): array {
		return array(
			'cb'       => ( (array) $columns )['cb'] ?? '<input type="checkbox" />',
			'received' => __( 'Received', 'rookmere-district' ),
			'name'     => __( 'Name', 'rookmere-district' ),
			'email'    => __( 'E-mail', 'rookmere-district' ),
			'type'     => __( 'Type', 'rookmere-district' ),
			'excerpt'  => __( 'Message', 'rookmere-district' ),
		);
	}

	/**
	 * The list sorts by the date received.
	 *
	 * @param mixed $columns Sortable columns.
	 */
	public static function sortable_columns( $columns ): array {
		return array( 'received' => array( 'date', true ) );
	}

	/**
	 * The row actions sit under the date received.
	 *
	 * @param mixed $column    Primary column.
	 * @param mixed $screen_id Screen.
	 */
	public static function primary_column( $column, $screen_id ): string {
		return 'edit-' . WXT_Messages::POST_TYPE === $screen_id ? 'received' : (string) $column;
	}

	/**
	 * Draws one cell. Everything the sender typed is escaped as text.
	 *
	 * @param mixed $column  Column.
	 * @param mixed $post_id Message.
	 */
	public static function render_column( $column, $post_id ): void {
		$post_id = (int) $post_id;
		switch ( (string) $column ) {
			case 'received':
				$date = esc_html( get_the_date( 'Y-m-d H:i', $post_id ) );
				$link = current_user_can( 'edit_post', $post_id ) ? get_edit_post_link( $post_id ) : '';
				echo $link ? '<strong><a class="row-title" href="' . esc_url( $link ) . '">' . $date . '</a></strong>' : $date; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- escaped above.
				if ( get_post_meta( $post_id, WXT_Messages::META_MAIL_FAILED, true ) ) {
					echo '<br><em>' . esc_html__( 'Not mailed', 'rookmere-district' ) . '</em>';
				}
				break;
			case 'name':
				echo esc_html( (string) get_post_meta( $post_id, WXT_Messages::META_FIRST, true ) );
				break;
			case 'email':
				echo esc_html( (string) get_post_meta( $post_id, WXT_Messages::META_EMAIL, true ) );
				break;
			case 'type':
				echo esc_html( WXT_Messages::type_name( (string) get_post_meta( $post_id, WXT_Messages::META_TYPE, true ) ) );
				break;
			case 'excerpt':
				echo esc_html( self::excerpt( (string) get_post_field( 'post_content', $post_id, 'raw' ) ) );
				break;
		}
	}

	/**
	 * The start of a message, on one line.
	 *
	 * @param string $text The message.
	 */
	public static function excerpt( string $text ): string {
		$line = trim( (string) preg_replace( '/\s+/u', ' ', $text ) );
		return mb_strlen( $line ) > 120 ? mb_substr( $line, 0, 120 ) . '…' : $line;
	}

	/**
	 * Messages are read and deleted, never edited.
	 *
	 * @param mixed   $actions Row actions.
	 * @param WP_Post $post    The row's post.
	 */
	public static function row_actions( $actions, $post ): array {
		$actions = (array) $actions;
		if ( ! $post instanceof WP_Post || WXT_Messages::POST_TYPE !== $post->post_type ) {
			return $actions;
		}
		unset( $actions['inline hide-if-no-js'] );
		if ( isset( $actions['edit'] ) ) {
			$actions['edit'] = sprintf( '<a href="%s">%s</a>', esc_url( (string) get_edit_post_link( $post->ID ) ), esc_html__( 'Read', 'rookmere-district' ) );
		}
		return $actions;
	}

	/**
	 * No bulk edit.
	 *
	 * @param mixed $actions Bulk actions.
	 */
	public static function bulk_actions( $actions ): array {
		$actions = (array) $actions;
		unset( $actions['edit'] );
		return $actions;
	}

	/**
	 * The message's screen shows it, read-only, instead of the publishing and slug boxes.
	 */
	public static function meta_boxes(): void {
		remove_meta_box( 'submitdiv', WXT_Messages::POST_TYPE, 'side' );
		remove_meta_box( 'slugdiv', WXT_Messages::POST_TYPE, 'normal' );
		add_meta_box( 'wxt_message_view', __( 'Message', 'rookmere-district' ), array( __CLASS__, 'render_view' ), WXT_Messages::POST_TYPE, 'normal', 'high' );
	}

	/**
	 * Draws a message, every part escaped as text.
	 *
	 * @param WP_Post $post The message.
	 */
	public static function render_view( WP_Post $post ): void {
		$email = (string) get_post_meta( $post->ID, WXT_Messages::META_EMAIL, true );
		$rows  = array(
			__( 'Received', 'rookmere-district' ) => esc_html( get_the_date( 'Y-m-d H:i', $post ) ),
			__( 'Name', 'rookmere-district' )     => esc_html( (string) get_post_meta( $post->ID, WXT_Messages::META_FIRST, true ) ),
			__( 'E-mail', 'rookmere-district' )   => WXT_Messages::is_reply_address( $email )
				? '<a href="' . esc_url( 'mailto:' . $email ) . '">' . esc_html( $email ) . '</a>'
				: esc_html( $email ),
			__( 'Type', 'rookmere-district' )     => esc_html( WXT_Messages::type_name( (string) get_post_meta( $post->ID, WXT_Messages::META_TYPE, true ) ) ),
		);
		echo '<table class="form-table" role="presentation"><tbody>';
		foreach ( $rows as $label => $value ) {
			echo '<tr><th scope="row">' . esc_html( $label ) . '</th><td>' . $value . '</td></tr>'; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- escaped above.
		}
		echo '</tbody></table>';
		echo '<div style="white-space: pre-wrap; overflow-wrap: anywhere;">' . esc_html( $post->post_content ) . '</div>';
		if ( current_user_can( 'delete_post', $post->ID ) ) {
			printf(
				'<p><a class="submitdelete" href="%s">%s</a></p>',
				esc_url( (string) get_delete_post_link( $post->ID, '', true ) ),
				esc_html__( 'Delete permanently', 'rookmere-district' )
			);
		}
	}

	/**
	 * The messages' section of the plugin's settings page.
	 */
	public static function register_settings(): void {
		$section = 'wxt_messages';
		add_settings_section( $section, __( 'Contact messages', 'rookmere-district' ), array( __CLASS__, 'render_section' ), WXT_Settings::PAGE );

		register_setting(
			WXT_Settings::GROUP,
			WXT_Messages::OPTION_TOKEN,
			array(
				'type'              => 'string',
				'sanitize_callback' => array( __CLASS__, 'sanitize_token' ),
				'default'           => '',
			)
		);
		register_setting(
			WXT_Settings::GROUP,
			WXT_Messages::OPTION_USERNAME,
			array(
				'type'              => 'string',
				'sanitize_callback' => array( __CLASS__, 'sanitize_username' ),
				'default'           => '',
			)
		);
		register_setting(
			WXT_Settings::GROUP,
			WXT_Messages::OPTION_RECIPIENT,
			array(
				'type'              => 'string',
				'sanitize_callback' => array( __CLASS__, 'sanitize_recipient' ),
				'default'           => '',
			)
		);
		$numbers = array(
			WXT_Messages::OPTION_RETENTION_DAYS => array( WXT_Messages::DEFAULT_RETENTION_DAYS, 1, 3650 ),
			WXT_Messages::OPTION_RATE_LIMIT     => array( WXT_Messages::DEFAULT_RATE_LIMIT, 0, 1000 ),
			WXT_Messages::OPTION_RATE_WINDOW    => array( WXT_Messages::DEFAULT_RATE_WINDOW, 1, 1440 ),
		);
		foreach ( $numbers as $option => list( $default, $min, $max ) ) {
			register_setting(
				WXT_Settings::GROUP,
				$option,
				array(
					'type'              => 'integer',
					'sanitize_callback' => static fn( $value ): int => self::sanitize_number( $value, $default, $min, $max ),
					'default'           => $default,
				)
			);
		}
		register_setting(
			WXT_Settings::GROUP,
			WXT_Messages::OPTION_TRUSTED_PROXIES,
			array(
				'type'              => 'array',
				'sanitize_callback' => array( __CLASS__, 'sanitize_proxies' ),
				'default'           => array(),
			)
		);

		$fields = array(
			WXT_Messages::OPTION_TOKEN           => __( 'Message token', 'rookmere-district' ),
			WXT_Messages::OPTION_USERNAME        => __( 'Message account name', 'rookmere-district' ),
			WXT_Messages::OPTION_RECIPIENT       => __( 'Mail messages to', 'rookmere-district' ),
			WXT_Messages::OPTION_RETENTION_DAYS  => __( 'Keep messages for (days)', 'rookmere-district' ),
			WXT_Messages::OPTION_RATE_LIMIT      => __( 'Messages per sender address', 'rookmere-district' ),
			WXT_Messages::OPTION_RATE_WINDOW     => __( 'Within (minutes)', 'rookmere-district' ),
			WXT_Messages::OPTION_TRUSTED_PROXIES => __( 'Trusted proxies', 'rookmere-district' ),
		);
		foreach ( $fields as $option => $label ) {
			add_settings_field(
				$option,
				$label,
				array( __CLASS__, 'render_field' ),
				WXT_Settings::PAGE,
				$section,
				array(
					'label_for' => $option,
					'option'    => $option,
				)
			);
		}
	}

	/**
	 * The section's introduction.
	 */
	public static function render_section(): void {
		echo '<p>' . esc_html__( 'The token and account name ship inside every copy of the app, so they only keep casual spam out; the limit per sender address keeps floods out. Messages are kept for the days below, then deleted.', 'rookmere-district' ) . '</p>';
	}

	/**
	 * Draws one field. The token is never printed back: only whether one is set.
	 *
	 * @param array $args The field's arguments.
	 */
	public static function render_field( array $args ): void {
		$option = (string) $args['option'];
		switch ( $option ) {
			case WXT_Messages::OPTION_TOKEN:
				self::render_token_field();
				break;
			case WXT_Messages::OPTION_USERNAME:
				printf( '<input type="text" id="%1$s" name="%1$s" value="%2$s" class="regular-text">', esc_attr( $option ), esc_attr( (string) get_option( $option, '' ) ) );
				break;
			case WXT_Messages::OPTION_RECIPIENT:
				printf(
					'<input type="email" id="%1$s" name="%1$s" value="%2$s" class="regular-text" placeholder="%3$s"> <p class="description">%4$s</p>',
					esc_attr( $option ),
					esc_attr( (string) get_option( $option, '' ) ),
					esc_attr( (string) get_option( 'admin_email' ) ),
					esc_html__( 'Empty: the site\'s administration address.', 'rookmere-district' )
				);
				break;
			case WXT_Messages::OPTION_TRUSTED_PROXIES:
				printf(
					'<textarea id="%1$s" name="%1$s" rows="3" class="regular-text code">%2$s</textarea> <p class="description">%3$s</p>',
					esc_attr( $option ),
					esc_textarea( implode( "\n", (array) get_option( $option, array() ) ) ),
					esc_html__( 'Addresses of the proxies, caches or CDN nodes in front of this site, or their ranges (203.0.113.0/24, 2001:db8::/32), one a line. Only for requests from these is the sender taken from X-Forwarded-For. Empty: the connection\'s address, so behind a proxy every phone shares one limit. Used by the limits on contact messages and on phone registrations.', 'rookmere-district' )
				);
				break;
			default:
				$description = WXT_Messages::OPTION_RATE_LIMIT === $option ? __( '0: no limit.', 'rookmere-district' ) : '';
				printf(
					'<input type="number" id="%1$s" name="%1$s" value="%2$d" class="small-text" min="0" step="1"> <span class="description">%3$s</span>',
					esc_attr( $option ),
					(int) get_option( $option ),
					esc_html( $description )
				);
		}
	}

	/**
	 * The token field: never the stored token, only whether one is set; a token just made is
	 * shown this once, to be copied into the app's build settings; and "Generate".
	 */
	private static function render_token_field(): void {
		$option = WXT_Messages::OPTION_TOKEN;
		$set    = WXT_Messages::is_token( (string) get_option( $option, '' ) );
		$fresh  = self::take_new_token();
		if ( '' !== $fresh ) {
			printf(
				'<p><input type="text" id="wxt-new-message-token" value="%1$s" class="large-text code" readonly aria-describedby="wxt-new-message-token-help" onfocus="this.select()"></p><p class="description" id="wxt-new-message-token-help"><strong>%2$s</strong></p>',
				esc_attr( $fresh ),
				esc_html__( 'The new token is stored. Copy it now into the app\'s build settings (EXPO_PUBLIC_MESSAGE_TOKEN): it is not shown again.', 'rookmere-district' )
			);
		}
		printf(
			'<input type="password" id="%1$s" name="%1$s" value="" class="regular-text code" autocomplete="off" spellcheck="false"> <button type="submit" class="button" form="%2$s" name="%3$s" value="1"%4$s>%5$s</button> <p class="description">%6$s</p>',
			esc_attr( $option ),
			esc_attr( self::GENERATE_FORM ),
			esc_attr( self::GENERATE_ACTION ),
			$set ? ' onclick="return window.confirm(\'' . esc_js( __( 'Replace the message token? Copies of the app built with the old one can no longer send messages.', 'rookmere-district' ) ) . '\')"' : '',
			esc_html__( 'Generate', 'rookmere-district' ),
			esc_html(
				$set
					? __( 'Set. Type a new token to replace it, or generate one; leave empty to keep it.', 'rookmere-district' )
					: __( 'Not set: every message is refused. 64 lowercase hexadecimal characters, the same as in the app; "Generate" makes one.', 'rookmere-district' )
			)
		);
	}

	/**
	 * The form that "Generate" submits. It stands after the options form, as forms do not nest;
	 * the button names it with its form attribute.
	 */
	public static function render_generate_form(): void {
		if ( ! current_user_can( WXT_Settings::CAPABILITY ) ) {
			return;
		}
		printf( '<form id="%1$s" method="post" action="%2$s" hidden>', esc_attr( self::GENERATE_FORM ), esc_url( admin_url( 'admin-post.php' ) ) );
		printf( '<input type="hidden" name="action" value="%s">', esc_attr( self::GENERATE_ACTION ) );
		wp_nonce_field( self::GENERATE_ACTION );
		echo '</form>';
	}

	/**
	 * "Generate": stores a new token and goes back to the settings page, which shows it once.
	 */
	public static function generate_token(): void {
		if ( ! current_user_can( WXT_Settings::CAPABILITY ) ) {
			wp_die( esc_html__( 'Sorry, you are not allowed to change these settings.', 'rookmere-district' ), 403 );
		}
		check_admin_referer( self::GENERATE_ACTION );
		self::store_new_token();
		wp_safe_redirect( admin_url( 'options-general.php?page=' . WXT_Settings::PAGE ) );
		exit;
	}

	/**
	 * Makes and stores a new token, kept for the current user's next view of the settings page.
	 *
	 * @return string The token.
	 */
	public static function store_new_token(): string {
		$token = bin2hex( random_bytes( 32 ) );
		update_option( WXT_Messages::OPTION_TOKEN, $token );
		set_transient( self::NEW_TOKEN_TRANSIENT . get_current_user_id(), $token, 10 * MINUTE_IN_SECONDS );
		return $token;
	}

	/**
	 * The token just made for the current user, once: '' afterwards, or when it was replaced since.
	 */
	private static function take_new_token(): string {
		$key   = self::NEW_TOKEN_TRANSIENT . get_current_user_id();
		$token = (string) get_transient( $key );
		delete_transient( $key );
		return WXT_Messages::is_token( $token ) && get_option( WXT_Messages::OPTION_TOKEN ) === $token ? $token : '';
	}

	/**
	 * A new token, or the stored one when the field was left empty or holds no token.
	 *
	 * @param mixed $value What arrived.
	 */
	public static function sanitize_token( $value ): string {
		$stored = (string) get_option( WXT_Messages::OPTION_TOKEN, '' );
		$value  = is_string( $value ) ? $value : '';
		if ( '' === $value ) {
			return $stored;
		}
		if ( ! WXT_Messages::is_token( $value ) ) {
			add_settings_error( WXT_Messages::OPTION_TOKEN, 'wxt_message_token', __( 'The message token must be 64 lowercase hexadecimal characters; the stored one was kept.', 'rookmere-district' ) );
			return $stored;
		}
		return $value;
	}

	/**
	 * The account name, as a single line of text.
	 *
	 * @param mixed $value What arrived.
	 */
	public static function sanitize_username( $value ): string {
		return is_string( $value ) ? sanitize_text_field( $value ) : '';
	}

	/**
	 * A valid e-mail address, or '' for the site's administration address.
	 *
	 * @param mixed $value What arrived.
	 */
	public static function sanitize_recipient( $value ): string {
		$value = is_string( $value ) ? trim( $value ) : '';
		if ( '' === $value || is_email( $value ) ) {
			return $value;
		}
		add_settings_error( WXT_Messages::OPTION_RECIPIENT, 'wxt_message_recipient', __( 'The message recipient is not a valid e-mail address; the stored one was kept.', 'rookmere-district' ) );
		return (string) get_option( WXT_Messages::OPTION_RECIPIENT, '' );
	}

	/**
	 * A whole number within bounds; the default when none arrived.
	 *
	 * @param mixed $value    What arrived.
	 * @param int   $fallback Default.
	 * @param int   $min      Least.
	 * @param int   $max      Most.
	 */
	public static function sanitize_number( $value, int $fallback, int $min, int $max ): int {
		if ( ! is_numeric( $value ) ) {
			return $fallback;
		}
		return min( $max, max( $min, (int) $value ) );
	}

	/**
	 * The proxies' addresses and ranges: a list, or text with one a line (or separated by commas
	 * or spaces); what is neither an IP address nor a CIDR range is dropped.
	 *
	 * @param mixed $value What arrived.
	 * @return string[]
	 */
	public static function sanitize_proxies( $value ): array {
		$items = is_array( $value ) ? $value : preg_split( '/[\s,]+/', is_string( $value ) ? $value : '' );
		$ips   = array();
		foreach ( (array) $items as $item ) {
			$item = trim( (string) $item );
			if ( WXT_Rate_Limit::is_proxy_entry( $item ) ) {
				$ips[] = $item;
			}
		}
		return array_values( array_unique( $ips ) );
	}
}
