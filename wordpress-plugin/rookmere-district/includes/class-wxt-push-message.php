<?php
/**
 * What a push notification says: its title, a post's text as one short line, and the messages
 * of one request to the service.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * What a push notification says.
 */
final class WXT_Push_Message {

	const TITLE_OPTION = 'wxt_push_title';

	/**
	 * The notification's text, in characters.
	 */
	const BODY_LENGTH = 178;

	/**
	 * The Android channel that the app sets up.
	 */
	const ANDROID_CHANNEL = 'default';

	/**
	 * The notification's title: the "Notification title" setting, else the site's name.
	 */
	public static function title(): string {
		$name = self::plain_text( (string) get_option( self::TITLE_OPTION, '' ) );
		if ( '' === $name ) {
			$name = self::plain_text( (string) get_bloginfo( 'name' ) );
		}
		return '' === $name ? 'Rookmere District' : $name;
	}

	/**
	 * A post's HTML as one line of plain text, cut to what a notification shows.
	 *
	 * @param string $html HTML.
	 */
	public static function plain_text( string $html ): string {
		// Line breaks, block ends and the edges of links part words that stripping the tags would
		// run together ("Hi <a>x</a><a>overlay</a>"); a mark, not a space, so that no space is
		// put before punctuation or after an opening bracket.
		$html = (string) preg_replace( '~</?(?:a|br|hr|img|p|div|[uo]l|li|h[1-6]|blockquote|figure|figcaption|table|t[dhr]|d[ldt]|pre|section|article)\b[^>]*>~i', "\x01\$0\x01", $html );
		$text = wp_strip_all_tags( strip_shortcodes( $html ), true );
		$text = html_entity_decode( $text, ENT_QUOTES | ENT_HTML5, 'UTF-8' );
		$text = (string) preg_replace( array( '/\x01+(?=[.,;:!?)\]}»”’…]|$)/u', '/(?<=^|[(\[{«“‘])\x01+/u' ), '', $text );
		$text = trim( (string) preg_replace( '/[\s\x{00A0}\x01]+/u', ' ', $text ) );
		if ( mb_strlen( $text ) <= self::BODY_LENGTH ) {
			return $text;
		}
		// Only mb_substr() and mb_strlen() are there on hosts without mbstring (WordPress fills
		// them in). A space is one byte, so cutting at its byte offset keeps whole characters.
		$cut   = mb_substr( $text, 0, self::BODY_LENGTH - 1 );
		$space = strrpos( $cut, ' ' );
		if ( false !== $space && mb_strlen( substr( $cut, 0, $space ) ) > self::BODY_LENGTH * 2 / 3 ) {
			$cut = substr( $cut, 0, $space );
		}
		return rtrim( $cut, " \t.,;:" ) . '…';
	}

	/**
	 * One request's messages.
	 *
	 * @param object            $job  Job row.
	 * @param array<int, array> $unit Its tokens.
	 */
	public static function messages_for( object $job, array $unit ): array {
		$messages = array();
		foreach ( $unit as $token ) {
			$messages[] = array(
				'to'        => $token['token'],
				'title'     => (string) $job->title,
				'body'      => (string) $job->body,
				'badge'     => 1,
				'sound'     => 'default',
				'data'      => new stdClass(),
				'channelId' => self::ANDROID_CHANNEL,
			);
		}
		return $messages;
	}
}
