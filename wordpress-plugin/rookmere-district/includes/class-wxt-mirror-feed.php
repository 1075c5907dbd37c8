<?php
/**
 * Fetching and reading the mirrored account's feed: RSS 2.0 and Atom through WordPress's own
 * SimplePie, JSON Feed 1.0 and 1.1 by hand. Every item comes out in one shape.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Feed fetching and parsing.
 */
final class WXT_Mirror_Feed {

	const DEFAULT_TIMEOUT   = 15;
	const DEFAULT_MAX_BYTES = 5 * MB_IN_BYTES;

	/**
	 * Fetches the feed's body. The body is fetched here rather than by fetch_feed() so that the
	 * time-out, the size limit and the redirect rules are ours, and nothing is cached between runs.
	 *
	 * @param string $url Feed address (already checked by WXT_URLs::sanitize()).
	 * @return array{body: string, type: string}|WP_Error
	 */
	public static function fetch( string $url ) {
		$max      = self::max_bytes();
		$response = wp_safe_remote_get(
			$url,
			array(
				'timeout'             => self::timeout(),
				'redirection'         => 3,
				'limit_response_size' => $max + 1,
				'user-agent'          => 'Rookmere District/' . WXT_PLUGIN_VERSION . '; ' . home_url( '/' ),
				'headers'             => array(
					'Accept' => 'application/feed+json, application/atom+xml, application/rss+xml, application/xml;q=0.9, */*;q=0.5',
				),
			)
		);
		if ( is_wp_error( $response ) ) {
			return new WP_Error(
				'wxt_mirror_fetch',
				sprintf(
					/* translators: %s: the HTTP library's error. */
					__( 'The feed could not be fetched: %s', 'rookmere-district' ),
					self::without_address( $response->get_error_message(), $url )
				)
			);
		}
		if ( ! self::stayed_safe( $url, $response ) ) {
			return new WP_Error( 'wxt_mirror_redirect', __( 'The feed was redirected to an address that is not allowed.', 'rookmere-district' ) );
		}
		$status = (int) wp_remote_retrieve_response_code( $response );
		if ( 200 !== $status ) {
			return new WP_Error(
				'wxt_mirror_status',
				/* translators: %d: HTTP status code. */
				sprintf( __( 'The feed answered with HTTP status %d.', 'rookmere-district' ), $status )
			);
		}
		$body = (string) wp_remote_retrieve_body( $response );
		if ( strlen( $body ) > $max ) {
			return new WP_Error(
				'wxt_mirror_size',
				/* translators: %s: a size such as "5 MB". */
				sprintf( __( 'The feed is larger than %s.', 'rookmere-district' ), size_format( $max ) )
			);
		}
		return array(
			'body' => $body,
			'type' => (string) wp_remote_retrieve_header( $response, 'content-type' ),
		);
	}

	/**
	 * Reads a feed body into items, in the feed's order (newest first for RSS and Atom, which
	 * SimplePie sorts by date).
	 *
	 * @param string $body         Body.
	 * @param string $content_type Content-Type header, may be ''.
	 * @return array<int, array{id: string, link: string, title: string, author: string, avatar: string, image: string, html: string, date: int}>|WP_Error
	 */
	public static function parse( string $body, string $content_type = '' ) {
		$trimmed = ltrim( $body, "\xEF\xBB\xBF \t\r\n" );
		if ( '' === $trimmed ) {
			return new WP_Error( 'wxt_mirror_parse', __( 'The feed is empty.', 'rookmere-district' ) );
		}
		if ( str_starts_with( $trimmed, '{' ) || str_contains( strtolower( $content_type ), 'json' ) ) {
			return self::parse_json( $trimmed );
		}
		return self::parse_xml( $trimmed );
	}

	/**
	 * JSON Feed 1.0 and 1.1.
	 *
	 * @param string $body Body.
	 * @return array|WP_Error
	 */
	private static function parse_json( string $body ) {
		$feed = json_decode( $body, true, 64 );
		if ( ! is_array( $feed ) || ! is_string( $feed['version'] ?? null )
			|| ! str_starts_with( $feed['version'], 'https://jsonfeed.org/version/1' ) || ! is_array( $feed['items'] ?? null ) ) {
			return new WP_Error( 'wxt_mirror_parse', __( 'The feed could not be read: it is not a JSON Feed.', 'rookmere-district' ) );
		}
		$feed_author = self::json_author( $feed );
		$feed_avatar = self::url( $feed_author['avatar'] ?? '' );
		if ( '' === $feed_avatar ) {
			$feed_avatar = self::url( $feed['icon'] ?? '' );
		}
		$feed_name = self::text( $feed_author['name'] ?? '' );
		if ( '' === $feed_name ) {
			$feed_name = self::text( $feed['title'] ?? '' );
		}

		$items = array();
		foreach ( $feed['items'] as $entry ) {
			if ( ! is_array( $entry ) ) {
				continue;
			}
			$link = self::url( $entry['url'] ?? '' );
			if ( '' === $link ) {
				$link = self::url( $entry['external_url'] ?? '' );
			}
			$id = is_string( $entry['id'] ?? null ) || is_int( $entry['id'] ?? null ) ? trim( (string) $entry['id'] ) : '';
			if ( '' === $id ) {
				$id = $link;
			}
			if ( '' === $id ) {
				continue;
			}
			if ( is_string( $entry['content_html'] ?? null ) && '' !== trim( $entry['content_html'] ) ) {
				$html = $entry['content_html'];
			} elseif ( is_string( $entry['content_text'] ?? null ) ) {
				$html = wpautop( esc_html( $entry['content_text'] ) );
			} else {
				$html = is_string( $entry['summary'] ?? null ) ? esc_html( $entry['summary'] ) : '';
			}
			$author = self::json_author( $entry );
			$name   = self::text( $author['name'] ?? '' );
			$avatar = self::url( $author['avatar'] ?? '' );

			$image = self::url( $entry['image'] ?? '' );
			foreach ( ( is_array( $entry['attachments'] ?? null ) ? $entry['attachments'] : array() ) as $attachment ) {
				if ( '' === $image && is_array( $attachment ) && str_starts_with( (string) ( $attachment['mime_type'] ?? '' ), 'image/' ) ) {
					$image = self::url( $attachment['url'] ?? '' );
				}
			}
			if ( '' === $image ) {
				$image = self::first_image( $html );
			}
			if ( '' === $image ) {
				$image = self::url( $entry['banner_image'] ?? '' );
			}

			$date = is_string( $entry['date_published'] ?? null ) ? strtotime( $entry['date_published'] ) : false;
			if ( false === $date && is_string( $entry['date_modified'] ?? null ) ) {
				$date = strtotime( $entry['date_modified'] );
			}

			$items[] = self::item(
				$id,
				$link,
				self::text( $entry['title'] ?? '' ),
				'' !== $name ? $name : $feed_name,
				'' !== $avatar ? $avatar : $feed_avatar,
				$image,
				$html,
				false === $date ? 0 : $date
			);
		}
		return $items;
	}

	/**
	 * The first author of a JSON Feed object: 1.1's authors list, else 1.0's author.
	 *
	 * @param array $entry Feed or item.
	 */
	private static function json_author( array $entry ): array {
		if ( is_array( $entry['authors'] ?? null ) && is_array( $entry['authors'][0] ?? null ) ) {
			return $entry['authors'][0];
		}
		return is_array( $entry['author'] ?? null ) ? $entry['author'] : array();
	}

	/**
	 * RSS 2.0 and Atom through SimplePie.
	 *
	 * @param string $body Body.
	 * @return array|WP_Error
	 */
	private static function parse_xml( string $body ) {
		if ( ! class_exists( 'SimplePie', false ) ) {
			require_once ABSPATH . WPINC . '/class-simplepie.php';
		}

		// SimplePie's own sanitiser drops script and style elements with their content (WordPress's
		// kses one keeps that content as text); wp_kses_post() runs on the result in item().
		$feed = new SimplePie();
		$feed->enable_cache( false );
		$feed->set_raw_data( $body );
		$feed->init();
		$feed->set_output_encoding( 'UTF-8' );
		$error = $feed->error();
		if ( $error ) {
			// Without an address of its own the parser says "at ``".
			$error = str_replace( ' at ``', '', is_array( $error ) ? implode( ' ', $error ) : (string) $error );
			return new WP_Error(
				'wxt_mirror_parse',
				/* translators: %s: the feed parser's error. */
				sprintf( __( 'The feed could not be read: %s', 'rookmere-district' ), $error )
			);
		}

		$feed_avatar = '';
		$icon        = $feed->get_channel_tags( SIMPLEPIE_NAMESPACE_ATOM_10, 'icon' );
		if ( is_array( $icon ) && isset( $icon[0]['data'] ) ) {
			$feed_avatar = self::url( self::decoded( (string) $icon[0]['data'] ) );
		}
		if ( '' === $feed_avatar ) {
			$feed_avatar = self::url( self::decoded( (string) $feed->get_image_url() ) );
		}
		$feed_name = self::author_name( $feed->get_author() );
		if ( '' === $feed_name ) {
			$feed_name = self::text( self::decoded( (string) $feed->get_title() ) );
		}

		$items = array();
		foreach ( (array) $feed->get_items() as $entry ) {
			$link = self::url( self::decoded( (string) $entry->get_permalink() ) );
			$id   = trim( self::decoded( (string) $entry->get_id( false, false ) ) );
			if ( '' === $id ) {
				$id = $link;
			}
			if ( '' === $id ) {
				continue;
			}
			$html  = (string) $entry->get_content();
			$name  = self::author_name( $entry->get_author() );
			$image = self::enclosure_image( $entry );
			if ( '' === $image ) {
				$thumbnail = $entry->get_thumbnail();
				$image     = self::url( self::decoded( (string) ( $thumbnail['url'] ?? '' ) ) );
			}
			if ( '' === $image ) {
				$image = self::first_image( $html );
			}
			$date = $entry->get_date( 'U' );

			$items[] = self::item(
				$id,
				$link,
				self::text( self::decoded( (string) $entry->get_title() ) ),
				'' !== $name ? $name : $feed_name,
				$feed_avatar,
				$image,
				$html,
				is_numeric( $date ) ? (int) $date : 0
			);
		}
		return $items;
	}

	/**
	 * The first picture among an item's enclosures and media:content elements.
	 *
	 * @param SimplePie_Item $entry Item.
	 */
	private static function enclosure_image( SimplePie_Item $entry ): string {
		foreach ( (array) $entry->get_enclosures() as $enclosure ) {
			$link = self::url( self::decoded( (string) $enclosure->get_link() ) );
			if ( '' === $link ) {
				continue;
			}
			$type   = strtolower( (string) $enclosure->get_type() );
			$medium = strtolower( (string) $enclosure->get_medium() );
			$path   = (string) wp_parse_url( $link, PHP_URL_PATH );
			if ( str_starts_with( $type, 'image/' ) || 'image' === $medium
				|| ( '' === $type && preg_match( '/\.(?:jpe?g|png|gif|webp)$/i', $path ) ) ) {
				return $link;
			}
		}
		return '';
	}

	/**
	 * A SimplePie author's name; an RSS author is an address, often "mail@example.org (Name)".
	 *
	 * @param SimplePie_Author|null $author Author.
	 */
	private static function author_name( $author ): string {
		if ( ! $author instanceof SimplePie_Author ) {
			return '';
		}
		$name = self::text( self::decoded( (string) $author->get_name() ) );
		if ( '' === $name && preg_match( '/\((.+)\)\s*$/s', self::decoded( (string) $author->get_email() ), $match ) ) {
			$name = self::text( $match[1] );
		}
		return $name;
	}

	/**
	 * The address of the first <img> in some HTML.
	 *
	 * @param string $html HTML.
	 */
	private static function first_image( string $html ): string {
		if ( preg_match( '/<img\b[^>]*?\ssrc\s*=\s*(["\'])(.*?)\1/is', $html, $match ) ) {
			return self::url( html_entity_decode( $match[2], ENT_QUOTES | ENT_HTML5, 'UTF-8' ) );
		}
		return '';
	}

	/**
	 * One item, in the shape the mirror uses.
	 *
	 * @param string $id     The item's id upstream.
	 * @param string $link   Its own page.
	 * @param string $title  Its title, plain text, may be ''.
	 * @param string $author Author's name.
	 * @param string $avatar Author's picture address, may be ''.
	 * @param string $image  First picture's address, may be ''.
	 * @param string $html   Its text as HTML.
	 * @param int    $date   Unix time, 0 when the feed gives none.
	 */
	private static function item( string $id, string $link, string $title, string $author, string $avatar, string $image, string $html, int $date ): array {
		// kses keeps what was inside a script or style element as text.
		$html = trim( wp_kses_post( (string) preg_replace( '@<(script|style)[^>]*?>.*?</\\1>@si', '', $html ) ) );
		if ( '' === $title ) {
			$title = self::text( wp_trim_words( wp_strip_all_tags( $html ), 12, '…' ) );
		}
		return array(
			'id'     => $id,
			'link'   => $link,
			'title'  => $title,
			'author' => $author,
			'avatar' => $avatar,
			'image'  => $image,
			'html'   => $html,
			'date'   => $date,
		);
	}

	/**
	 * SimplePie hands text and addresses out with HTML entities; the mirror stores them plain.
	 *
	 * @param string $value Value from SimplePie.
	 */
	private static function decoded( string $value ): string {
		return html_entity_decode( $value, ENT_QUOTES | ENT_HTML5, 'UTF-8' );
	}

	/**
	 * One line of plain text.
	 *
	 * @param mixed $value Value.
	 */
	private static function text( $value ): string {
		if ( ! is_string( $value ) ) {
			return '';
		}
		// Feeds escape markup once, twice or not at all, and the app shows plain text: entities are
		// decoded and tags dropped until nothing changes, so "&lt;b&gt;" is neither kept nor shown,
		// and a lone "<" or "&" is kept as the character, as an editor's typed text is.
		for ( $round = 0; $round < 4; $round++ ) {
			$plain = WXT_Fields::sanitize_text( html_entity_decode( $value, ENT_QUOTES | ENT_HTML5, 'UTF-8' ) );
			if ( $plain === $value ) {
				break;
			}
			$value = $plain;
		}
		return WXT_Fields::sanitize_text( $value );
	}

	/**
	 * An address the plugin may store.
	 *
	 * @param mixed $value Value.
	 */
	private static function url( $value ): string {
		return WXT_URLs::sanitize( $value );
	}

	/**
	 * Whether the answer still came from an address of the same scheme that WXT_URLs allows
	 * (core lets a redirect go from https to plain http).
	 *
	 * @param string $url      Address asked for.
	 * @param array  $response Answer.
	 */
	public static function stayed_safe( string $url, array $response ): bool {
		$http = $response['http_response'] ?? null;
		if ( ! $http instanceof WP_HTTP_Requests_Response ) {
			return true;
		}
		$final = (string) $http->get_response_object()->url;
		if ( '' === $final || $final === $url ) {
			return true;
		}
		return '' !== WXT_URLs::sanitize( $final )
			&& wp_parse_url( $final, PHP_URL_SCHEME ) === wp_parse_url( $url, PHP_URL_SCHEME );
	}

	/**
	 * Seconds a request to the feed or for one picture may take.
	 */
	public static function timeout(): float {
		/**
		 * Filters the time-out of the mirror's requests (the feed and each picture), in seconds.
		 *
		 * @param float $seconds Default 15.
		 */
		return max( 0.1, (float) apply_filters( 'wxt_mirror_timeout', self::DEFAULT_TIMEOUT ) );
	}

	/**
	 * Largest feed body read, in bytes.
	 */
	public static function max_bytes(): int {
		/**
		 * Filters the largest feed the mirror reads, in bytes.
		 *
		 * @param int $bytes Default 5 MB.
		 */
		return max( 1, (int) apply_filters( 'wxt_mirror_max_feed_bytes', self::DEFAULT_MAX_BYTES ) );
	}

	/**
	 * An error text without the feed's address, which may carry a key in its query.
	 *
	 * @param string $message Message.
	 * @param string $url     Feed address.
	 */
	public static function without_address( string $message, string $url ): string {
		return str_replace( $url, __( 'the feed address', 'rookmere-district' ), $message );
	}
}
