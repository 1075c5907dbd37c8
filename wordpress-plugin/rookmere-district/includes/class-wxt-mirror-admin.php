<?php
/**
 * The feed mirror's admin screens: its settings (feed address, interval), the panel with the
 * last run and the "Mirror now" button, and the box on mirrored posts.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * The feed mirror's settings, panel and post box.
 */
final class WXT_Mirror_Admin {

	/**
	 * Hooks the settings, the panel, its button and the post box in.
	 */
	public static function register(): void {
		add_action( 'admin_init', array( __CLASS__, 'register_settings' ) );
		add_action( WXT_Settings::PANELS_ACTION, array( __CLASS__, 'render_panel' ) );
		add_action( 'admin_post_' . WXT_Mirror::NOW_ACTION, array( __CLASS__, 'handle_mirror_now' ) );
		add_action( 'add_meta_boxes_' . WXT_Mirror::POST_TYPE, array( __CLASS__, 'add_meta_box' ) );
	}

	/**
	 * The feed address from the settings form; an address that is not allowed keeps the old one.
	 *
	 * @param mixed $value Value.
	 */
	public static function sanitize_feed_url( $value ): string {
		$clean = WXT_URLs::sanitize( $value );
		if ( '' === $clean && is_string( $value ) && '' !== trim( $value ) ) {
			// The same rule as the fetch, so an address the mirror could not fetch is refused here, with why.
			$reason = WXT_URLs::refusal( $value );
			add_settings_error(
				WXT_Mirror::OPTION_FEED_URL,
				'wxt_mirror_feed_url',
				/* translators: %s: why the address was refused. */
				sprintf( __( 'The feed address was not saved: %s', 'rookmere-district' ), '' !== $reason ? $reason : __( 'it must be an https address.', 'rookmere-district' ) )
			);
			return WXT_Mirror::feed_url();
		}
		return $clean;
	}

	/**
	 * The settings section: feed address and interval.
	 */
	public static function register_settings(): void {
		register_setting(
			WXT_Settings::GROUP,
			WXT_Mirror::OPTION_FEED_URL,
			array(
				'type'              => 'string',
				'sanitize_callback' => array( __CLASS__, 'sanitize_feed_url' ),
				'default'           => '',
			)
		);
		register_setting(
			WXT_Settings::GROUP,
			WXT_Mirror::OPTION_INTERVAL,
			array(
				'type'              => 'integer',
				'sanitize_callback' => array( 'WXT_Mirror', 'sanitize_interval' ),
				'default'           => WXT_Mirror::DEFAULT_INTERVAL,
			)
		);
		add_settings_section(
			'wxt_mirror',
			__( 'Feed mirror', 'rookmere-district' ),
			array( __CLASS__, 'render_section' ),
			WXT_Settings::PAGE
		);
		add_settings_field(
			WXT_Mirror::OPTION_FEED_URL,
			__( 'Feed address', 'rookmere-district' ),
			array( __CLASS__, 'render_feed_url_field' ),
			WXT_Settings::PAGE,
			'wxt_mirror',
			array( 'label_for' => WXT_Mirror::OPTION_FEED_URL )
		);
		add_settings_field(
			WXT_Mirror::OPTION_INTERVAL,
			__( 'Check every', 'rookmere-district' ),
			array( __CLASS__, 'render_interval_field' ),
			WXT_Settings::PAGE,
			'wxt_mirror',
			array( 'label_for' => WXT_Mirror::OPTION_INTERVAL )
		);
	}

	/**
	 * The section's introduction.
	 */
	public static function render_section(): void {
		echo '<p>' . esc_html__( 'The project account\'s feed (RSS 2.0, Atom or JSON Feed). Each new item becomes a published feed post. The phones get one notification a check, for the newest new item: the other items new at that check are announced with it, and their status says so (Announced with ‘…’). A post you edit here is kept as you left it.', 'rookmere-district' ) . '</p>';
	}

	/**
	 * The feed address field.
	 */
	public static function render_feed_url_field(): void {
		printf(
			'<input type="url" class="regular-text code" id="%1$s" name="%1$s" value="%2$s" placeholder="https://" />',
			esc_attr( WXT_Mirror::OPTION_FEED_URL ),
			esc_attr( WXT_Mirror::feed_url() )
		);
		echo '<p class="description">' . esc_html__( 'Leave empty to stop mirroring.', 'rookmere-district' ) . '</p>';
	}

	/**
	 * The interval field.
	 */
	public static function render_interval_field(): void {
		printf(
			'<input type="number" class="small-text" min="5" max="1440" step="1" id="%1$s" name="%1$s" value="%2$d" /> %3$s',
			esc_attr( WXT_Mirror::OPTION_INTERVAL ),
			(int) WXT_Mirror::interval(),
			esc_html__( 'minutes', 'rookmere-district' )
		);
		echo '<p class="description">' . esc_html__( 'The mirror is one of WordPress\'s scheduled jobs (WP-Cron). WP-Cron runs only when someone visits the site, so on a quiet site have the system\'s cron call wp-cron.php every minute (see the plugin\'s README).', 'rookmere-district' ) . '</p>';
	}

	/**
	 * The panel: the last run and the "Mirror now" button.
	 */
	public static function render_panel(): void {
		if ( ! current_user_can( WXT_Settings::CAPABILITY ) ) {
			return;
		}
		echo '<h2>' . esc_html__( 'Feed mirror: last run', 'rookmere-district' ) . '</h2>';
		$last = get_option( WXT_Mirror::OPTION_LAST_RUN, array() );
		if ( ! is_array( $last ) || empty( $last['time'] ) ) {
			echo '<p>' . esc_html__( 'The mirror has not run yet.', 'rookmere-district' ) . '</p>';
		} else {
			$when = wp_date( get_option( 'date_format' ) . ' ' . get_option( 'time_format' ), (int) $last['time'] );
			echo '<p>' . esc_html(
				sprintf(
					/* translators: 1: date and time, 2: seconds. */
					__( '%1$s, %2$s s.', 'rookmere-district' ),
					(string) $when,
					number_format_i18n( (float) ( $last['duration'] ?? 0 ), 2 )
				)
			) . '</p>';
			if ( '' !== (string) ( $last['error'] ?? '' ) ) {
				echo '<div class="notice notice-error inline"><p>' . esc_html( (string) $last['error'] ) . '</p></div>';
			} else {
				echo '<p>' . esc_html(
					sprintf(
						/* translators: 1-7: counts. */
						__( 'Items read: %1$d. New posts: %2$d. Updated: %3$d. Unchanged: %4$d. Left as editors keep them: %5$d. Pictures downloaded: %6$d, failed: %7$d.', 'rookmere-district' ),
						(int) ( $last['items'] ?? 0 ),
						(int) ( $last['created'] ?? 0 ),
						(int) ( $last['updated'] ?? 0 ),
						(int) ( $last['same'] ?? 0 ),
						(int) ( $last['kept'] ?? 0 ),
						(int) ( $last['pictures'] ?? 0 ),
						(int) ( $last['failed'] ?? 0 )
					)
				) . '</p>';
				if ( ! empty( $last['left'] ) ) {
					/* translators: %d: number of items. */
					echo '<p>' . esc_html( sprintf( __( 'Items left for the next run: %d.', 'rookmere-district' ), (int) $last['left'] ) ) . '</p>';
				}
			}
		}
		$next = wp_next_scheduled( WXT_Mirror::EVENT );
		echo '<p>' . esc_html(
			$next
				/* translators: %s: date and time. */
				? sprintf( __( 'Next run: %s.', 'rookmere-district' ), (string) wp_date( get_option( 'date_format' ) . ' ' . get_option( 'time_format' ), $next ) )
				: __( 'No run is scheduled: set a feed address.', 'rookmere-district' )
		) . '</p>';
		echo '<form action="' . esc_url( admin_url( 'admin-post.php' ) ) . '" method="post">';
		echo '<input type="hidden" name="action" value="' . esc_attr( WXT_Mirror::NOW_ACTION ) . '" />';
		wp_nonce_field( WXT_Mirror::NOW_ACTION );
		submit_button( __( 'Mirror now', 'rookmere-district' ), 'secondary', 'submit', false );
		echo '</form>';
	}

	/**
	 * The "Mirror now" button's action.
	 */
	public static function handle_mirror_now(): void {
		if ( ! current_user_can( WXT_Settings::CAPABILITY ) ) {
			wp_die( esc_html__( 'Sorry, you are not allowed to do that.', 'rookmere-district' ), 403 );
		}
		check_admin_referer( WXT_Mirror::NOW_ACTION );
		WXT_Mirror::run();
		wp_safe_redirect( add_query_arg( 'page', WXT_Settings::PAGE, admin_url( 'options-general.php' ) ) );
		exit;
	}

	/**
	 * A box on mirrored posts that says where they come from and what saving them does.
	 *
	 * @param mixed $post Post.
	 */
	public static function add_meta_box( $post ): void {
		if ( ! $post instanceof WP_Post || '' === (string) get_post_meta( $post->ID, WXT_Mirror::META_SOURCE_ID, true ) ) {
			return;
		}
		add_meta_box( 'wxt_mirror', __( 'Mirrored from the feed', 'rookmere-district' ), array( __CLASS__, 'render_meta_box' ), null, 'side' );
	}

	/**
	 * The box's content.
	 *
	 * @param WP_Post $post Post.
	 */
	public static function render_meta_box( WP_Post $post ): void {
		$link = WXT_URLs::sanitize( get_post_meta( $post->ID, 'wxt_tweet_url', true ) );
		if ( '' !== $link ) {
			echo '<p><a href="' . esc_url( $link ) . '" target="_blank" rel="noopener noreferrer">' . esc_html__( 'The original post', 'rookmere-district' ) . '</a></p>';
		}
		echo '<p>' . esc_html(
			get_post_meta( $post->ID, WXT_Mirror::META_BY_HAND, true )
				? __( 'Edited here: the mirror no longer updates this post.', 'rookmere-district' )
				: __( 'The mirror updates this post when it changes in the feed, until someone saves it here.', 'rookmere-district' )
		) . '</p>';
	}
}
