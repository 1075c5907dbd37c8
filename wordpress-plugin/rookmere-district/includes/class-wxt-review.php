<?php
/**
 * Review that reaches the Editor: a count of the records waiting for review on the plugin's menu
 * items, as WordPress counts comments awaiting moderation, and a mail to the Editors and
 * administrators when a record is submitted for review.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Pending counts and review mail.
 */
final class WXT_Review {

	const OPTION_MAIL = 'wxt_review_mail';
	const SECTION     = 'wxt_review';

	/**
	 * The roles told of a record waiting for review.
	 *
	 * @var string[]
	 */
	const REVIEWERS = array( 'editor', 'administrator' );

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
		// After the post types' menus exist.
		add_action( 'admin_menu', array( __CLASS__, 'add_counts' ), 20 );
		add_action( 'transition_post_status', array( __CLASS__, 'on_transition' ), 10, 3 );
		// After the other sections: the page keeps the app's own settings first.
		add_action( 'admin_init', array( __CLASS__, 'register_settings' ), 20 );
	}

	/**
	 * Uninstall: the setting goes.
	 */
	public static function uninstall(): void {
		delete_option( self::OPTION_MAIL );
	}

	/**
	 * The post types whose records go through review.
	 *
	 * @return string[]
	 */
	public static function post_types(): array {
		return array( WXT_Content_Types::TWEETS, WXT_Content_Types::BUSINESSES, WXT_Content_Types::GALLERY );
	}

	/**
	 * Whether a mail goes out at each submission (on unless turned off).
	 */
	public static function mail_on(): bool {
		return '0' !== (string) get_option( self::OPTION_MAIL, '1' );
	}

	/**
	 * How many records of a type wait for review.
	 *
	 * @param string $post_type Post type.
	 */
	public static function pending_count( string $post_type ): int {
		$counts = wp_count_posts( $post_type );
		return isset( $counts->pending ) ? (int) $counts->pending : 0;
	}

	/**
	 * The count bubble of each post type's menu item, for those who may publish its records.
	 */
	public static function add_counts(): void {
		global $menu;
		if ( ! is_array( $menu ) ) {
			return;
		}
		foreach ( self::post_types() as $post_type ) {
			$object = get_post_type_object( $post_type );
			if ( ! $object || ! current_user_can( $object->cap->publish_posts ) ) {
				continue;
			}
			$count = self::pending_count( $post_type );
			if ( $count <= 0 ) {
				continue;
			}
			$slug = 'edit.php?post_type=' . $post_type;
			foreach ( $menu as $position => $item ) {
				if ( isset( $item[2] ) && $slug === $item[2] ) {
					// phpcs:ignore WordPress.WP.GlobalVariablesOverride.Prohibited -- the menu is built to be amended here.
					$menu[ $position ][0] .= ' ' . self::bubble( $count );
				}
			}
		}
	}

	/**
	 * The bubble WordPress draws for comments awaiting moderation, with a screen reader's text.
	 *
	 * @param int $count Records waiting.
	 */
	public static function bubble( int $count ): string {
		return sprintf(
			'<span class="awaiting-mod count-%1$d"><span class="pending-count" aria-hidden="true">%2$s</span><span class="screen-reader-text">%3$s</span></span>',
			$count,
			esc_html( number_format_i18n( $count ) ),
			/* translators: %s: number of records. */
			esc_html( sprintf( _n( '%s record waiting for review', '%s records waiting for review', $count, 'rookmere-district' ), number_format_i18n( $count ) ) )
		);
	}

	/**
	 * A record that enters review is mailed to the reviewers.
	 *
	 * @param mixed $new_status New status.
	 * @param mixed $old_status Old status.
	 * @param mixed $post       Post.
	 */
	public static function on_transition( $new_status, $old_status, $post ): void {
		if ( 'pending' !== $new_status || 'pending' === $old_status || ! $post instanceof WP_Post ) {
			return;
		}
		if ( ! in_array( $post->post_type, self::post_types(), true ) || ! self::mail_on() ) {
			return;
		}
		self::mail_reviewers( $post );
	}

	/**
	 * One mail to each Editor and administrator but the one who submitted, as WordPress mails
	 * each comment moderator on their own, so no one sees the others' addresses.
	 *
	 * @param WP_Post $post The record submitted.
	 * @return int How many mails went out.
	 */
	public static function mail_reviewers( WP_Post $post ): int {
		$sent    = 0;
		$message = self::message( $post );
		$subject = self::subject( $post );
		foreach ( self::reviewer_addresses( get_current_user_id() ) as $address ) {
			if ( wp_mail( $address, $subject, $message ) ) {
				++$sent;
			}
		}
		return $sent;
	}

	/**
	 * The addresses of the reviewers, each once.
	 *
	 * @param int $except A user left out (the one who submitted), 0 for none.
	 * @return string[]
	 */
	public static function reviewer_addresses( int $except = 0 ): array {
		$users = get_users(
			array(
				'role__in' => self::REVIEWERS,
				'exclude'  => $except > 0 ? array( $except ) : array(),
				'fields'   => array( 'user_email' ),
			)
		);
		$addresses = array();
		foreach ( $users as $user ) {
			$email = (string) $user->user_email;
			if ( is_email( $email ) ) {
				$addresses[] = $email;
			}
		}
		return array_values( array_unique( $addresses ) );
	}

	/**
	 * The record's title as plain text.
	 *
	 * @param WP_Post $post Record.
	 */
	private static function title( WP_Post $post ): string {
		$title = html_entity_decode( wp_strip_all_tags( $post->post_title ), ENT_QUOTES, 'UTF-8' );
		return '' !== $title ? $title : __( '(no title)', 'rookmere-district' );
	}

	/**
	 * The mail's subject.
	 *
	 * @param WP_Post $post Record.
	 */
	public static function subject( WP_Post $post ): string {
		return sprintf(
			/* translators: 1: site name, 2: record title. */
			__( '[%1$s] Waiting for review: %2$s', 'rookmere-district' ),
			wp_specialchars_decode( (string) get_option( 'blogname' ), ENT_QUOTES ),
			self::title( $post )
		);
	}

	/**
	 * The mail's text: who submitted what, and where to review and publish it.
	 *
	 * @param WP_Post $post Record.
	 */
	public static function message( WP_Post $post ): string {
		$object = get_post_type_object( $post->post_type );
		$author = get_userdata( (int) $post->post_author );
		$lines  = array(
			sprintf(
				/* translators: 1: author's name, 2: kind of record, 3: title. */
				__( '%1$s submitted a %2$s for review: "%3$s".', 'rookmere-district' ),
				$author ? $author->display_name : __( 'Someone', 'rookmere-district' ),
				$object ? strtolower( (string) $object->labels->singular_name ) : $post->post_type,
				self::title( $post )
			),
			'',
			__( 'It reaches the app, and for a feed post the phones, only once an Editor publishes it. Review and publish it here:', 'rookmere-district' ),
			// Not get_edit_post_link(): it depends on what the one who submitted may do.
			admin_url( 'post.php?post=' . (int) $post->ID . '&action=edit' ),
			'',
			__( 'These mails can be turned off under Settings → Rookmere District.', 'rookmere-district' ),
		);
		return implode( "\n", $lines );
	}

	/**
	 * The section of the settings page and its option.
	 */
	public static function register_settings(): void {
		register_setting(
			WXT_Settings::GROUP,
			self::OPTION_MAIL,
			array(
				'type'              => 'string',
				'sanitize_callback' => array( __CLASS__, 'sanitize_switch' ),
				'default'           => '1',
			)
		);
		add_settings_section(
			self::SECTION,
			__( 'Review', 'rookmere-district' ),
			'__return_null',
			WXT_Settings::PAGE
		);
		add_settings_field(
			self::OPTION_MAIL,
			__( 'Mail on submission', 'rookmere-district' ),
			array( __CLASS__, 'render_field' ),
			WXT_Settings::PAGE,
			self::SECTION,
			array( 'label_for' => self::OPTION_MAIL )
		);
	}

	/**
	 * A ticked box arrives as a value, an unticked one as nothing.
	 *
	 * @param mixed $value What arrived.
	 */
	public static function sanitize_switch( $value ): string {
		return ( null !== $value && '' !== $value && '0' !== $value && false !== $value ) ? '1' : '0';
	}

	/**
	 * Draws the setting.
	 */
	public static function render_field(): void {
		printf(
			'<label><input type="checkbox" id="%1$s" name="%1$s" value="1"%2$s> %3$s</label>',
			esc_attr( self::OPTION_MAIL ),
			checked( self::mail_on(), true, false ),
			esc_html__( 'Mail the Editors and administrators when a feed post, business or gallery entry is submitted for review.', 'rookmere-district' )
		);
	}
}
