<?php
/**
 * Push notifications on the settings page: the service's addresses and access token, the number
 * of registered devices, the last sends, and a test notification.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Push notifications on the settings page.
 */
final class WXT_Push_Admin {

	const SECTION     = 'wxt_push';
	const TEST_ACTION = 'wxt_push_test';

	/**
	 * Highest rate the setting takes.
	 */
	const MAX_RATE = 10000;

	/**
	 * Hooks the admin parts in.
	 */
	public static function register(): void {
		add_action( 'admin_init', array( __CLASS__, 'register_settings' ) );
		add_action( WXT_Settings::PANELS_ACTION, array( __CLASS__, 'render_panel' ) );
		add_action( 'admin_post_' . self::TEST_ACTION, array( __CLASS__, 'handle_test' ) );
	}

	/**
	 * The settings: two addresses and the access token.
	 */
	public static function register_settings(): void {
		register_setting(
			WXT_Settings::GROUP,
			'wxt_push_endpoint',
			array(
				'type'              => 'string',
				'sanitize_callback' => array( __CLASS__, 'sanitize_endpoint' ),
				'default'           => WXT_Push_Sender::DEFAULT_ENDPOINT,
			)
		);
		register_setting(
			WXT_Settings::GROUP,
			'wxt_push_receipts_endpoint',
			array(
				'type'              => 'string',
				'sanitize_callback' => array( __CLASS__, 'sanitize_receipts_endpoint' ),
				'default'           => WXT_Push_Sender::DEFAULT_RECEIPTS_ENDPOINT,
			)
		);
		register_setting(
			WXT_Settings::GROUP,
			WXT_Push_Rate::RATE_OPTION,
			array(
				'type'              => 'integer',
				'sanitize_callback' => array( __CLASS__, 'sanitize_rate' ),
				'default'           => WXT_Push_Rate::DEFAULT_RATE,
			)
		);
		register_setting(
			WXT_Settings::GROUP,
			WXT_REST_Collections::OPTION_SHARED_MAX_AGE,
			array(
				'type'              => 'integer',
				'sanitize_callback' => static fn( $value ): int => WXT_Messages_Admin::sanitize_number( $value, WXT_REST_Collections::DEFAULT_SHARED_MAX_AGE, 0, WXT_REST_Collections::MAX_SHARED_MAX_AGE ),
				'default'           => WXT_REST_Collections::DEFAULT_SHARED_MAX_AGE,
			)
		);
		register_setting(
			WXT_Settings::GROUP,
			WXT_Push_Message::TITLE_OPTION,
			array(
				'type'              => 'string',
				'sanitize_callback' => array( 'WXT_Fields', 'sanitize_text' ),
				'default'           => '',
			)
		);
		register_setting(
			WXT_Settings::GROUP,
			'wxt_push_access_token',
			array(
				'type'              => 'string',
				'sanitize_callback' => array( __CLASS__, 'sanitize_access_token' ),
				'default'           => '',
			)
		);

		add_settings_section(
			self::SECTION,
			__( 'Push notifications', 'rookmere-district' ),
			array( __CLASS__, 'render_section' ),
			WXT_Settings::PAGE
		);
		add_settings_field(
			WXT_Push_Message::TITLE_OPTION,
			__( 'Notification title', 'rookmere-district' ),
			array( __CLASS__, 'render_title_field' ),
			WXT_Settings::PAGE,
			self::SECTION,
			array( 'label_for' => WXT_Push_Message::TITLE_OPTION )
		);
		add_settings_field(
			'wxt_push_endpoint',
			__( 'Send address', 'rookmere-district' ),
			array( __CLASS__, 'render_address_field' ),
			WXT_Settings::PAGE,
			self::SECTION,
			array(
				'label_for' => 'wxt_push_endpoint',
				'default'   => WXT_Push_Sender::DEFAULT_ENDPOINT,
			)
		);
		add_settings_field(
			'wxt_push_receipts_endpoint',
			__( 'Receipts address', 'rookmere-district' ),
			array( __CLASS__, 'render_address_field' ),
			WXT_Settings::PAGE,
			self::SECTION,
			array(
				'label_for' => 'wxt_push_receipts_endpoint',
				'default'   => WXT_Push_Sender::DEFAULT_RECEIPTS_ENDPOINT,
			)
		);
		add_settings_field(
			WXT_Push_Rate::RATE_OPTION,
			__( 'Notifications a second', 'rookmere-district' ),
			array( __CLASS__, 'render_rate_field' ),
			WXT_Settings::PAGE,
			self::SECTION,
			array( 'label_for' => WXT_Push_Rate::RATE_OPTION )
		);
		add_settings_field(
			WXT_REST_Collections::OPTION_SHARED_MAX_AGE,
			__( 'Shared cache keeps replies for (seconds)', 'rookmere-district' ),
			array( __CLASS__, 'render_shared_max_age_field' ),
			WXT_Settings::PAGE,
			self::SECTION,
			array( 'label_for' => WXT_REST_Collections::OPTION_SHARED_MAX_AGE )
		);
		add_settings_field(
			'wxt_push_access_token',
			__( 'Access token', 'rookmere-district' ),
			array( __CLASS__, 'render_access_token_field' ),
			WXT_Settings::PAGE,
			self::SECTION,
			array( 'label_for' => 'wxt_push_access_token' )
		);
	}

	/**
	 * The section's introduction.
	 */
	public static function render_section(): void {
		echo '<p>' . esc_html__( 'New feed posts are announced to every registered device through the push service that issued the app\'s tokens. The access token is needed only when the service\'s project requires one.', 'rookmere-district' ) . '</p>';
	}

	/**
	 * The notification's title; empty means the Site Title.
	 */
	public static function render_title_field(): void {
		printf(
			'<input type="text" class="regular-text" id="%1$s" name="%1$s" value="%2$s" placeholder="%3$s"><p class="description">%4$s</p>',
			esc_attr( WXT_Push_Message::TITLE_OPTION ),
			esc_attr( (string) get_option( WXT_Push_Message::TITLE_OPTION, '' ) ),
			esc_attr( (string) get_bloginfo( 'name' ) ),
			esc_html__( 'The title of every notification, above the post\'s text. Empty uses the Site Title (Settings → General).', 'rookmere-district' )
		);
	}

	/**
	 * An address field.
	 *
	 * @param array $args label_for: the option; default: its default.
	 */
	public static function render_address_field( array $args ): void {
		$option = (string) $args['label_for'];
		printf(
			'<input type="url" class="regular-text code" id="%1$s" name="%1$s" value="%2$s"><p class="description">%3$s</p>',
			esc_attr( $option ),
			esc_attr( (string) get_option( $option, $args['default'] ) ),
			esc_html(
				sprintf(
					/* translators: %s: the default address */
					__( 'https (plain http only on this machine). Empty restores %s.', 'rookmere-district' ),
					$args['default']
				)
			)
		);
	}

	/**
	 * The rate field.
	 */
	public static function render_rate_field(): void {
		printf(
			'<input type="number" class="small-text" id="%1$s" name="%1$s" value="%2$d" min="1" max="%3$d" step="1"><p class="description">%4$s</p>',
			esc_attr( WXT_Push_Rate::RATE_OPTION ),
			(int) WXT_Push_Rate::rate(),
			(int) self::MAX_RATE,
			esc_html(
				sprintf(
					/* translators: %d: the push service's documented limit */
					__( 'At most this many notifications a second go to the push service. It refuses more than %d a second per project.', 'rookmere-district' ),
					WXT_Push_Rate::DEFAULT_RATE
				)
			)
		);
	}

	/**
	 * The shared cache's lifetime field.
	 */
	public static function render_shared_max_age_field(): void {
		printf(
			'<input type="number" class="small-text" id="%1$s" name="%1$s" value="%2$d" min="0" max="%3$d" step="1"><p class="description">%4$s</p>',
			esc_attr( WXT_REST_Collections::OPTION_SHARED_MAX_AGE ),
			WXT_REST_Collections::shared_max_age(),
			(int) WXT_REST_Collections::MAX_SHARED_MAX_AGE,
			esc_html__( 'How long a page cache or CDN in front of this site may answer the app\'s requests from its copy (the s-maxage of the replies). Until it asks again, phones may not see a new post that a notification announces. 0: no shared cache in front.', 'rookmere-district' )
		);
	}

	/**
	 * The rate: a whole number from 1; anything else keeps the stored one.
	 *
	 * @param mixed $value What the form sent.
	 */
	public static function sanitize_rate( $value ): int {
		$rate = is_numeric( $value ) ? (int) $value : 0;
		if ( $rate < 1 || $rate > self::MAX_RATE || trim( (string) $value ) !== (string) $rate ) {
			add_settings_error( WXT_Push_Rate::RATE_OPTION, WXT_Push_Rate::RATE_OPTION, __( 'Notifications a second must be a whole number from 1; it was left as it was.', 'rookmere-district' ) );
			return WXT_Push_Rate::rate();
		}
		return $rate;
	}

	/**
	 * The access token field: never shows the stored value, only whether there is one.
	 */
	public static function render_access_token_field(): void {
		$stored = '' !== (string) get_option( 'wxt_push_access_token', '' );
		printf(
			'<input type="password" class="regular-text" id="wxt_push_access_token" name="wxt_push_access_token" value="" autocomplete="off"><p class="description">%s</p>',
			esc_html(
				$stored
					? __( 'An access token is stored. Type a new one to replace it; leave the field empty to keep it.', 'rookmere-district' )
					: __( 'No access token is stored.', 'rookmere-district' )
			)
		);
		if ( $stored ) {
			printf(
				'<p><label><input type="checkbox" name="wxt_push_access_token_clear" value="1"> %s</label></p>',
				esc_html__( 'Remove the stored access token', 'rookmere-district' )
			);
		}
	}

	/**
	 * The send address.
	 *
	 * @param mixed $value What the form sent.
	 */
	public static function sanitize_endpoint( $value ): string {
		return self::sanitize_address( 'wxt_push_endpoint', WXT_Push_Sender::DEFAULT_ENDPOINT, $value );
	}

	/**
	 * The receipts address.
	 *
	 * @param mixed $value What the form sent.
	 */
	public static function sanitize_receipts_endpoint( $value ): string {
		return self::sanitize_address( 'wxt_push_receipts_endpoint', WXT_Push_Sender::DEFAULT_RECEIPTS_ENDPOINT, $value );
	}

	/**
	 * An address: empty gives the default, one that is not https (or loopback) keeps the old.
	 *
	 * @param string $option   Option.
	 * @param string $fallback Default address.
	 * @param mixed  $value    What the form sent.
	 */
	private static function sanitize_address( string $option, string $fallback, $value ): string {
		$value = is_string( $value ) ? trim( $value ) : '';
		if ( '' === $value ) {
			return $fallback;
		}
		$clean = WXT_URLs::sanitize( $value );
		if ( '' === $clean ) {
			add_settings_error( $option, $option, __( 'The push service\'s address must be an https address; it was left as it was.', 'rookmere-district' ) );
			return (string) get_option( $option, $fallback );
		}
		return $clean;
	}

	/**
	 * The access token: empty keeps the stored one, the box removes it.
	 *
	 * @param mixed $value What the form sent.
	 */
	public static function sanitize_access_token( $value ): string {
		// options.php has checked the form's nonce before any option is sanitised.
		if ( ! empty( $_POST['wxt_push_access_token_clear'] ) ) { // phpcs:ignore WordPress.Security.NonceVerification.Missing
			return '';
		}
		$value = is_string( $value ) ? trim( $value ) : '';
		if ( '' === $value ) {
			return (string) get_option( 'wxt_push_access_token', '' );
		}
		if ( ! preg_match( '/^[\x21-\x7E]{1,512}$/D', $value ) ) {
			add_settings_error( 'wxt_push_access_token', 'wxt_push_access_token', __( 'The access token can hold only visible ASCII characters; the stored one was kept.', 'rookmere-district' ) );
			return (string) get_option( 'wxt_push_access_token', '' );
		}
		return $value;
	}

	/**
	 * The panel under the settings: devices, last sends, the test notification.
	 */
	public static function render_panel(): void {
		if ( ! current_user_can( WXT_Settings::CAPABILITY ) ) {
			return;
		}
		echo '<h2>' . esc_html__( 'Push notifications sent', 'rookmere-district' ) . '</h2>';
		self::render_test_notice();
		printf(
			'<p>%s</p>',
			esc_html(
				sprintf(
					/* translators: %s: number of devices */
					_n( '%s registered device.', '%s registered devices.', WXT_Push_Tokens::count(), 'rookmere-district' ),
					number_format_i18n( WXT_Push_Tokens::count() )
				)
			)
		);

		$jobs = WXT_Push_Status::recent_jobs();
		if ( ! $jobs ) {
			echo '<p>' . esc_html__( 'Nothing has been sent yet.', 'rookmere-district' ) . '</p>';
		} else {
			echo '<table class="widefat striped"><thead><tr>';
			foreach ( array( __( 'Post', 'rookmere-district' ), __( 'Queued', 'rookmere-district' ), __( 'Outcome (last problem)', 'rookmere-district' ), __( 'Sent', 'rookmere-district' ), __( 'Accepted', 'rookmere-district' ), __( 'Errors', 'rookmere-district' ), __( 'Unknown', 'rookmere-district' ), __( 'Maybe told twice', 'rookmere-district' ), __( 'Devices removed', 'rookmere-district' ) ) as $heading ) {
				echo '<th scope="col">' . esc_html( $heading ) . '</th>';
			}
			echo '</tr></thead><tbody>';
			foreach ( $jobs as $job ) {
				echo '<tr><td>' . wp_kses_post( self::post_cell( $job ) ) . '</td>';
				echo '<td>' . esc_html( get_date_from_gmt( (string) $job->created, 'Y-m-d H:i' ) ) . '</td>';
				echo '<td>' . esc_html( self::outcome_of( $job ) ) . '</td>';
				foreach ( array( 'sent', 'ok', 'errors', 'unknown', 'doubled', 'removed' ) as $count ) {
					echo '<td>' . esc_html( number_format_i18n( (int) $job->$count ) ) . '</td>';
				}
				echo '</tr>';
			}
			echo '</tbody></table>';
		}

		echo '<h3>' . esc_html__( 'Send a test notification', 'rookmere-district' ) . '</h3>';
		echo '<form method="post" action="' . esc_url( admin_url( 'admin-post.php' ) ) . '">';
		echo '<input type="hidden" name="action" value="' . esc_attr( self::TEST_ACTION ) . '">';
		wp_nonce_field( self::TEST_ACTION );
		echo '<p><label for="wxt_push_test_token">' . esc_html__( 'The push token of one device (it need not be registered here):', 'rookmere-district' ) . '</label><br>';
		echo '<input type="text" class="regular-text code" id="wxt_push_test_token" name="wxt_push_test_token" value="" placeholder="ExponentPushToken[…]" autocomplete="off"></p>';
		submit_button( __( 'Send a test notification', 'rookmere-district' ), 'secondary', 'submit', false );
		echo '</form>';
	}

	/**
	 * The post a job announces, linked to its editor.
	 *
	 * @param object $job Job row.
	 */
	private static function post_cell( object $job ): string {
		if ( 'test' === $job->kind ) {
			return esc_html__( 'Test notification', 'rookmere-district' );
		}
		$post = get_post( (int) $job->post_id );
		if ( ! $post ) {
			return esc_html__( '(deleted post)', 'rookmere-district' );
		}
		$title = '' !== $post->post_title ? $post->post_title : __( '(no title)', 'rookmere-district' );
		$link  = get_edit_post_link( $post->ID, 'raw' );
		return $link ? '<a href="' . esc_url( $link ) . '">' . esc_html( $title ) . '</a>' : esc_html( $title );
	}

	/**
	 * A job's state in words.
	 *
	 * @param object $job Job row.
	 */
	private static function outcome_of( object $job ): string {
		$error   = '' !== (string) $job->last_error ? ' (' . $job->last_error . ')' : '';
		$unknown = (int) $job->unknown > 0
			? '. ' . sprintf(
				/* translators: %s: number of phones */
				_n( 'Outcome unknown for %s phone: the service may or may not have taken it', 'Outcome unknown for %s phones: the service may or may not have taken them', (int) $job->unknown, 'rookmere-district' ),
				number_format_i18n( (int) $job->unknown )
			)
			: '';
		$twice   = (int) $job->doubled > 0
			? '. ' . sprintf(
				/* translators: 1: phones told, 2: what may have been told twice */
				__( 'Told %1$s phones; %2$s', 'rookmere-district' ),
				number_format_i18n( (int) $job->ok ),
				self::told_twice( (int) $job->doubled )
			)
			: '';
		switch ( $job->status ) {
			case 'done':
				if ( 0 === (int) $job->sent ) {
					return __( 'No phones registered', 'rookmere-district' );
				}
				return __( 'Sent', 'rookmere-district' ) . $error . $unknown . $twice;
			case 'failed':
				return __( 'Failed', 'rookmere-district' ) . $error . $unknown . $twice;
			case 'skipped':
				return __( 'Not sent: the post was no longer published', 'rookmere-district' );
			case 'sending':
				return null !== $job->retry_at
					? sprintf(
						/* translators: %s: time of the next try */
						__( 'Waiting to try again at %s', 'rookmere-district' ),
						get_date_from_gmt( (string) $job->retry_at, 'H:i' )
					) . $error . $unknown . $twice
					: __( 'Sending', 'rookmere-district' ) . $unknown . $twice;
			default:
				return __( 'Queued', 'rookmere-district' );
		}
	}

	/**
	 * The phones that may have been told twice, in an editor's words. A send cut off (the server
	 * stopped mid-send, or the push service's reply was lost) goes out again: a phone left out is
	 * worse than a phone told twice.
	 *
	 * @param int $doubled How many.
	 */
	public static function told_twice( int $doubled ): string {
		return sprintf(
			/* translators: %s: number of phones */
			_n( '%s phone may have been told twice, because a send was cut off (the server stopped or the reply was lost) and went out again.', '%s phones may have been told twice, because a send was cut off (the server stopped or the reply was lost) and went out again.', $doubled, 'rookmere-district' ),
			number_format_i18n( $doubled )
		);
	}

	/**
	 * What became of the last test request, after its redirect back here.
	 */
	private static function render_test_notice(): void {
		$result = isset( $_GET[ self::TEST_ACTION ] ) ? sanitize_key( wp_unslash( $_GET[ self::TEST_ACTION ] ) ) : ''; // phpcs:ignore WordPress.Security.NonceVerification.Recommended
		$texts  = array(
			'queued'  => __( 'The test notification is queued; it goes out within seconds.', 'rookmere-district' ),
			'invalid' => __( 'That is not a push token of the form the app registers (ExponentPushToken[…]).', 'rookmere-district' ),
			'failed'  => __( 'The test notification could not be queued.', 'rookmere-district' ),
		);
		if ( isset( $texts[ $result ] ) ) {
			printf( '<div class="notice notice-%s inline"><p>%s</p></div>', 'queued' === $result ? 'success' : 'error', esc_html( $texts[ $result ] ) );
		}
	}

	/**
	 * Handles admin-post.php?action=wxt_push_test: queues a test notification for the pasted token.
	 */
	public static function handle_test(): void {
		if ( ! current_user_can( WXT_Settings::CAPABILITY ) ) {
			wp_die( esc_html__( 'Sorry, you are not allowed to send test notifications.', 'rookmere-district' ), '', array( 'response' => 403 ) );
		}
		check_admin_referer( self::TEST_ACTION );
		$token  = isset( $_POST['wxt_push_test_token'] ) && is_string( $_POST['wxt_push_test_token'] ) ? trim( wp_unslash( $_POST['wxt_push_test_token'] ) ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- checked against the token pattern.
		$result = 'invalid';
		if ( WXT_Push_Tokens::is_valid( $token ) ) {
			$result = WXT_Push_Queue::queue_test( $token ) > 0 ? 'queued' : 'failed';
		}
		wp_safe_redirect( add_query_arg( self::TEST_ACTION, $result, admin_url( 'options-general.php?page=' . WXT_Settings::PAGE ) ) );
		exit;
	}
}
