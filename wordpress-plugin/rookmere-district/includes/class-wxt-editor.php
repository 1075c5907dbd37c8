<?php
/**
 * The editors' side of the three post types in the block editor: the plugin's document panel
 * (fields, pictures, main type, announcement status, a preview of the app's card), the refusals
 * it shows where a field was typed, and the announcement column of the feed posts list.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Block editor panel, REST refusals and announcement status.
 */
final class WXT_Editor {

	const HANDLE       = 'wxt-editor';
	const ANNOUNCEMENT = 'wxt_announcement';
	const REFUSED      = 'wxt_refused_field';

	/**
	 * The app's faces as the web build ships them (assets/fonts): family name => file. The preview
	 * draws with them so it breaks lines where the phone does.
	 *
	 * @var array<string, string>
	 */
	const FACES = array(
		'AlrightSans-Regular' => 'AlrightSans-Regular-v3.woff2',
		'AlrightSans-Medium'  => 'AlrightSans-Medium-v3.woff2',
		'AlrightSans-Bold'    => 'AlrightSans-Bold-v3.woff2',
	);

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
		add_action( 'enqueue_block_editor_assets', array( __CLASS__, 'enqueue' ) );
		add_filter( 'block_editor_settings_all', array( __CLASS__, 'editor_settings' ), 10, 2 );
		add_action( 'rest_api_init', array( __CLASS__, 'register_rest_fields' ) );
		add_action( 'rest_api_init', array( __CLASS__, 'register_preview_route' ) );
		foreach ( array_keys( WXT_Fields::FIELDS ) as $post_type ) {
			add_filter( "rest_pre_insert_{$post_type}", array( __CLASS__, 'refuse_fields' ), 10, 2 );
		}
		add_action( 'rest_after_insert_' . WXT_Content_Types::BUSINESSES, array( __CLASS__, 'drop_unassigned_main_type' ) );
		add_filter( 'manage_' . WXT_Content_Types::TWEETS . '_posts_columns', array( __CLASS__, 'add_column' ) );
		add_action( 'manage_' . WXT_Content_Types::TWEETS . '_posts_custom_column', array( __CLASS__, 'render_column' ), 10, 2 );
	}

	/**
	 * The panel's script on the block editor of the plugin's post types. The built file and its
	 * list of WordPress scripts come from wordpress-plugin/editor (see the README).
	 */
	public static function enqueue(): void {
		$screen = get_current_screen();
		if ( ! $screen || ! array_key_exists( (string) $screen->post_type, WXT_Fields::FIELDS ) ) {
			return;
		}
		$asset_file = WXT_PLUGIN_DIR . '/build/index.asset.php';
		if ( ! is_readable( $asset_file ) ) {
			return;
		}
		$asset = require $asset_file;
		wp_enqueue_script(
			self::HANDLE,
			plugins_url( 'build/index.js', WXT_PLUGIN_FILE ),
			(array) ( $asset['dependencies'] ?? array() ),
			(string) ( $asset['version'] ?? WXT_PLUGIN_VERSION ),
			true
		);
		wp_set_script_translations( self::HANDLE, 'rookmere-district', WXT_PLUGIN_DIR . '/languages' );
		wp_localize_script(
			self::HANDLE,
			'wxtEditor',
			array(
				'notificationTitle' => WXT_Push_Message::title(),
			)
		);
		if ( is_readable( WXT_PLUGIN_DIR . '/build/style-index.css' ) ) {
			wp_enqueue_style( self::HANDLE, plugins_url( 'build/style-index.css', WXT_PLUGIN_FILE ), array(), (string) ( $asset['version'] ?? WXT_PLUGIN_VERSION ) );
			wp_style_add_data( self::HANDLE, 'rtl', 'replace' );
			wp_add_inline_style( self::HANDLE, self::font_faces() );
		}
	}

	/**
	 * The @font-face rules of the app's faces, at the plugin's own address.
	 */
	public static function font_faces(): string {
		$rules = '';
		foreach ( self::FACES as $family => $file ) {
			$rules .= sprintf(
				'@font-face{font-family:"%1$s";src:url("%2$s") format("woff2");font-weight:normal;font-style:normal;font-display:block;}',
				$family,
				esc_url_raw( plugins_url( 'assets/fonts/' . $file, WXT_PLUGIN_FILE ) )
			);
		}
		return $rules;
	}

	/**
	 * POST /wxt_plugin/v1/preview/<id>: a record's text and title as the app would receive them
	 * in `content.rendered` and `title.rendered`, for the editor's preview of what is not saved.
	 */
	public static function register_preview_route(): void {
		register_rest_route(
			WXT_REST::NAMESPACE,
			'/preview/(?P<id>[\\d]+)',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => array( __CLASS__, 'preview' ),
				'permission_callback' => static fn( WP_REST_Request $request ): bool => current_user_can( 'edit_post', (int) $request['id'] ),
				'args'                => array(
					'content' => array(
						'type'    => 'string',
						'default' => '',
					),
					'title'   => array(
						'type'    => 'string',
						'default' => '',
					),
				),
			)
		);
	}

	/**
	 * The texts through the filters that make the `rendered` members (paragraphs, curly quotes
	 * and the rest), after what saving them would take out.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function preview( WP_REST_Request $request ): WP_REST_Response {
		$post = get_post( (int) $request['id'] );
		if ( ! $post instanceof WP_Post || ! array_key_exists( $post->post_type, WXT_Fields::FIELDS ) ) {
			return new WP_REST_Response( array( 'code' => 'wxt_not_a_record' ), 404 );
		}
		// The filters saving runs, kses among them for those who may not post unfiltered HTML.
		$content = (string) wp_unslash( apply_filters( 'content_save_pre', wp_slash( (string) $request['content'] ) ) );
		$title   = (string) wp_unslash( apply_filters( 'title_save_pre', wp_slash( (string) $request['title'] ) ) );
		$GLOBALS['post'] = $post; // phpcs:ignore WordPress.WP.GlobalVariablesOverride.Prohibited -- as the REST controller sets it up.
		setup_postdata( $post );
		/** This filter is documented in wp-includes/post-template.php */
		$rendered = array(
			'content' => (string) apply_filters( 'the_content', $content ),
			/** This filter is documented in wp-includes/post-template.php */
			'title'   => (string) apply_filters( 'the_title', $title, $post->ID ),
		);
		wp_reset_postdata();
		return new WP_REST_Response( $rendered );
	}

	/**
	 * The plugin's records have no front-end pages, so no theme template shows them. With template
	 * mode on, the block editor looks up the record's template at every open (a request to the
	 * record's own address that answers 404, and on a block theme a template some editors may not
	 * read); without it, the editor does not ask.
	 *
	 * @param mixed $settings The block editor's settings.
	 * @param mixed $context  Where the editor runs: the post it edits, if any.
	 * @return array The settings.
	 */
	public static function editor_settings( $settings, $context ): array {
		$settings = (array) $settings;
		if ( $context instanceof WP_Block_Editor_Context && $context->post instanceof WP_Post
			&& array_key_exists( $context->post->post_type, WXT_Fields::FIELDS ) ) {
			$settings['supportsTemplateMode'] = false;
		}
		return $settings;
	}

	/**
	 * A feed post's announcement status, for the editor only (the app's replies stay as they are).
	 */
	public static function register_rest_fields(): void {
		register_rest_field(
			WXT_Content_Types::TWEETS,
			self::ANNOUNCEMENT,
			array(
				'get_callback' => array( __CLASS__, 'announcement_of' ),
				'schema'       => array(
					'description' => __( 'Whether the post was announced to the phones, to how many, and when.', 'rookmere-district' ),
					'type'        => 'object',
					'context'     => array( 'edit' ),
					'readonly'    => true,
					'properties'  => array(
						'state'   => array( 'type' => 'string' ),
						'sent'    => array( 'type' => 'integer' ),
						'total'   => array( 'type' => 'integer' ),
						'doubled' => array( 'type' => 'integer' ),
						'with'    => array( 'type' => 'string' ),
						'time'    => array( 'type' => 'integer' ),
						'label'   => array( 'type' => 'string' ),
						'claimed' => array( 'type' => 'boolean' ),
					),
				),
			)
		);
	}

	/**
	 * The `wxt_announcement` member: the push component's status and its wording.
	 *
	 * @param array $record The record as prepared so far; its id.
	 * @return array{state: string, sent: int, total: int, doubled: int, with: string, time: int, label: string}
	 */
	public static function announcement_of( array $record ): array {
		$post_id = isset( $record['id'] ) ? (int) $record['id'] : (int) get_the_ID();
		$status  = self::status_of( $post_id );
		return $status + array(
			'label'   => self::announcement_label( $status, (string) get_post_status( $post_id ) ),
			// Claimed at the first publication: from then on the post never notifies.
			'claimed' => '' !== (string) get_post_meta( $post_id, WXT_Push_Queue::ANNOUNCED_KEY, true ),
		);
	}

	/**
	 * The push status, where a post published with "Notify phones" off is 'quiet'.
	 *
	 * @param int $post_id Feed post.
	 * @return array{state: string, sent: int, total: int, time: int}
	 */
	public static function status_of( int $post_id ): array {
		$status = WXT_Push_Status::announcement( $post_id );
		// Posts published quietly before such posts had a job of their own have only their mark.
		if ( in_array( $status['state'], array( 'none', 'marked' ), true ) && WXT_Notify_Choice::published_quietly( $post_id ) ) {
			$status['state'] = 'quiet';
		}
		return $status;
	}

	/**
	 * The status in the editors' words.
	 *
	 * @param array{state: string, sent: int, total: int, time: int, doubled?: int, with?: string} $status      Push status.
	 * @param string                                                                               $post_status The post's status.
	 */
	public static function announcement_label( array $status, string $post_status ): string {
		switch ( $status['state'] ) {
			case 'queued':
				return __( 'Queued: the phones are told at the next run of the send job.', 'rookmere-district' );
			case 'sending':
				/* translators: 1: phones reached so far, 2: phones registered. */
				return sprintf( __( 'Sending: %1$d of %2$d phones.', 'rookmere-district' ), $status['sent'], $status['total'] );
			case 'announced':
				$label = sprintf(
					/* translators: 1: number of phones, 2: date and time. */
					_n( 'Announced to %1$d phone on %2$s.', 'Announced to %1$d phones on %2$s.', $status['sent'], 'rookmere-district' ),
					$status['sent'],
					self::when( $status['time'] )
				);
				return $label . ( ( $status['doubled'] ?? 0 ) > 0 ? ' ' . WXT_Push_Admin::told_twice( (int) $status['doubled'] ) : '' );
			case 'quiet':
				if ( '' !== ( $status['with'] ?? '' ) ) {
					/* translators: %s: the title of the post whose notification told the phones of this one. */
					return sprintf( __( 'Announced with ‘%s’.', 'rookmere-district' ), $status['with'] );
				}
				return __( 'Published without notifying the phones ("Notify phones" was off): this post is never announced, also when published again.', 'rookmere-district' );
			case 'marked':
				/* translators: %s: date and time. */
				return sprintf( __( 'Announced on %s.', 'rookmere-district' ), self::when( $status['time'] ) );
			case 'no_phones':
				return __( 'Not announced: no phones were registered.', 'rookmere-district' );
			case 'failed':
				return __( 'The announcement failed; see the last sends under Settings → Rookmere District.', 'rookmere-district' );
			case 'none':
				if ( 'pending' === $post_status ) {
					return __( 'Waiting for review: the phones are told when an Editor publishes the post.', 'rookmere-district' );
				}
				if ( 'publish' !== $post_status ) {
					return __( 'Not announced yet: the phones are told when the post is first published.', 'rookmere-district' );
				}
				return __( 'Not announced: an edit, a mirrored update or a post published again is not announced.', 'rookmere-district' );
			default:
				return __( 'The announcement status is not known.', 'rookmere-district' );
		}
	}

	/**
	 * A time in the site's date and time format.
	 *
	 * @param int $time Unix time; 0 when not known.
	 */
	private static function when( int $time ): string {
		return $time > 0 ? wp_date( get_option( 'date_format' ) . ' ' . get_option( 'time_format' ), $time ) : '—';
	}

	/**
	 * Refuses a REST save whose fields the server would not keep, with the reason for each field,
	 * so the editor sees why where the field was typed and the typed value stays in the editor.
	 *
	 * @param mixed           $prepared The post about to be stored.
	 * @param WP_REST_Request $request  The request.
	 * @return mixed The post, or a WP_Error.
	 */
	public static function refuse_fields( $prepared, WP_REST_Request $request ) {
		$meta = $request['meta'];
		if ( ! is_array( $meta ) || ! isset( $prepared->post_type ) ) {
			return $prepared;
		}
		$type    = (string) $prepared->post_type;
		$reasons = array();
		foreach ( WXT_Fields::FIELDS[ $type ] ?? array() as $key => $kind ) {
			if ( 'url' === $kind && array_key_exists( $key, $meta ) ) {
				$reason = WXT_URLs::refusal( $meta[ $key ] );
				if ( '' !== $reason ) {
					$reasons[ $key ] = $reason;
				}
			}
		}
		if ( WXT_Content_Types::BUSINESSES === $type && ! empty( $meta[ WXT_Fields::MAIN_TYPE ] ) ) {
			$main = WXT_Fields::sanitize_id( $meta[ WXT_Fields::MAIN_TYPE ] );
			if ( ! in_array( $main, self::types_after_save( $prepared, $request ), true ) ) {
				$reasons[ WXT_Fields::MAIN_TYPE ] = __( 'The main type must be one of the business types added to this business.', 'rookmere-district' );
			}
		}
		if ( WXT_Content_Types::GALLERY === $type && array_key_exists( WXT_Fields::IMAGES, $meta ) ) {
			$reason = self::gallery_refusal( $meta[ WXT_Fields::IMAGES ] );
			if ( '' !== $reason ) {
				$reasons[ WXT_Fields::IMAGES ] = $reason;
			}
		}
		if ( ! $reasons ) {
			return $prepared;
		}
		$lines = array();
		foreach ( $reasons as $key => $reason ) {
			/* translators: 1: field name, 2: why it was refused. */
			$lines[] = sprintf( __( '%1$s: %2$s', 'rookmere-district' ), self::field_label( $key ), $reason );
		}
		return new WP_Error(
			self::REFUSED,
			implode( ' ', $lines ),
			array(
				'status' => 400,
				'fields' => $reasons,
			)
		);
	}

	/**
	 * Why a gallery's picture ids are refused: ids that are no image of the media library (gone,
	 * another kind of file, or never there) would be stored and never shown. '' when all are.
	 *
	 * @param mixed $value The ids as sent.
	 */
	public static function gallery_refusal( $value ): string {
		$refused = array();
		foreach ( WXT_Fields::sanitize_ids( $value ) as $id ) {
			if ( null === WXT_Images::image( $id ) ) {
				$refused[] = $id;
			}
		}
		if ( ! $refused ) {
			return '';
		}
		return sprintf(
			/* translators: %s: attachment ids. */
			_n( 'Picture %s is not an image in the media library.', 'Pictures %s are not images in the media library.', count( $refused ), 'rookmere-district' ),
			implode( ', ', $refused )
		);
	}

	/**
	 * The business types a save leaves assigned: those it sends, else those already assigned.
	 *
	 * @param object          $prepared The post about to be stored.
	 * @param WP_REST_Request $request  The request.
	 * @return int[]
	 */
	private static function types_after_save( object $prepared, WP_REST_Request $request ): array {
		$sent = $request[ WXT_Content_Types::TYPES_REST ];
		if ( is_array( $sent ) ) {
			return array_map( 'intval', $sent );
		}
		$id = isset( $prepared->ID ) ? (int) $prepared->ID : 0;
		return $id > 0 ? array_map( 'intval', wp_list_pluck( WXT_Content_Types::assigned_types( $id ), 'term_id' ) ) : array();
	}

	/**
	 * A save that unticks the main type leaves the business without one (the first type counts).
	 *
	 * @param WP_Post $post Business.
	 */
	public static function drop_unassigned_main_type( WP_Post $post ): void {
		$main     = (int) get_post_meta( $post->ID, WXT_Fields::MAIN_TYPE, true );
		$assigned = array_map( 'intval', wp_list_pluck( WXT_Content_Types::assigned_types( $post->ID ), 'term_id' ) );
		if ( $main > 0 && ! in_array( $main, $assigned, true ) ) {
			delete_post_meta( $post->ID, WXT_Fields::MAIN_TYPE );
		}
	}

	/**
	 * A field's name as the panel shows it.
	 *
	 * @param string $key Meta key.
	 */
	public static function field_label( string $key ): string {
		$labels = array(
			'wxt_image_url'            => __( 'Picture', 'rookmere-district' ),
			'wxt_profile_image'        => __( 'Author picture', 'rookmere-district' ),
			'wxt_username'             => __( 'Author name', 'rookmere-district' ),
			'wxt_tweet_url'            => __( 'Address of the post on the social network', 'rookmere-district' ),
			'wxt_affected_area'        => __( 'Affected area', 'rookmere-district' ),
			'wxt_google_business_link' => __( 'Business page address', 'rookmere-district' ),
			'wxt_main_type'            => __( 'Main type', 'rookmere-district' ),
			'wxt_gallery_images'       => __( 'Pictures', 'rookmere-district' ),
		);
		return $labels[ $key ] ?? $key;
	}

	/**
	 * The "Announcement" column of the feed posts list.
	 *
	 * @param mixed $columns Columns.
	 * @return array<string, string>
	 */
	public static function add_column( $columns ): array {
		$columns = (array) $columns;
		$out     = array();
		foreach ( $columns as $key => $label ) {
			if ( 'date' === $key ) {
				$out[ self::ANNOUNCEMENT ] = __( 'Announcement', 'rookmere-district' );
			}
			$out[ $key ] = $label;
		}
		$out[ self::ANNOUNCEMENT ] ??= __( 'Announcement', 'rookmere-district' );
		return $out;
	}

	/**
	 * A row's announcement status.
	 *
	 * @param mixed $column  Column.
	 * @param mixed $post_id Post.
	 */
	public static function render_column( $column, $post_id ): void {
		if ( self::ANNOUNCEMENT !== $column ) {
			return;
		}
		$post_id = (int) $post_id;
		echo esc_html( self::announcement_label( self::status_of( $post_id ), (string) get_post_status( $post_id ) ) );
	}
}
