<?php
/**
 * Talks to the push service: sends batches of messages (several requests at once), asks for
 * receipts, and says what each answer means for the queue.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * The push service's two endpoints.
 */
final class WXT_Push_Sender {

	const DEFAULT_ENDPOINT          = 'https://exp.host/--/api/v2/push/send';
	const DEFAULT_RECEIPTS_ENDPOINT = 'https://exp.host/--/api/v2/push/getReceipts';

	/**
	 * Most messages the service takes in one request, and most receipt ids.
	 */
	const MAX_MESSAGES    = 100;
	const MAX_RECEIPT_IDS = 1000;

	/**
	 * Requests open at once at most: what the service's own client libraries keep to.
	 */
	const MAX_CONNECTIONS = 6;

	/**
	 * Seconds one request may take. Kept well under a cron request's time limit.
	 */
	const TIMEOUT = 10;

	/**
	 * The answer was read: 'data' holds the service's data member (for a send, one ticket per
	 * message, in order).
	 */
	const ANSWERED = 'answered';

	/**
	 * Worth trying again later (429, 5xx, the service not reached, the connection broken off, a
	 * reply that cannot be read):
	 * 'retry_after' in seconds when the service named it, else 0.
	 */
	const RETRY = 'retry';

	/**
	 * The request held tokens of more than one project: 'groups' maps each project to its
	 * tokens, to be sent on their own.
	 */
	const SPLIT = 'split';

	/**
	 * Refused for this request only (a 4xx about its content): trying it again would not help.
	 */
	const REJECTED = 'rejected';

	/**
	 * Every request would be refused (no usable address, the access token refused).
	 */
	const BROKEN = 'broken';

	/**
	 * Sends one batch of messages.
	 *
	 * @param array<int, array> $messages At most MAX_MESSAGES.
	 * @return array{outcome: string, data: array, retry_after: int, error: string, groups: array}
	 */
	public static function send( array $messages ): array {
		return ( self::send_many( array( $messages ) ) ?? array( self::unreadable() ) )[0];
	}

	/**
	 * Sends several batches at once, each in its own request (at most MAX_CONNECTIONS).
	 *
	 * @param array<int, array<int, array>> $batches Lists of messages.
	 * @param callable|null                 $go      Asked last, just before the requests go out:
	 *                                               false sends nothing (the sender's run was taken over).
	 * @return array<int, array{outcome: string, data: array, retry_after: int, error: string, groups: array}>|null One outcome per batch, in order; null when $go said no.
	 */
	public static function send_many( array $batches, ?callable $go = null ): ?array {
		$url      = self::endpoint( 'wxt_push_endpoint', self::DEFAULT_ENDPOINT );
		$outcomes = array();
		foreach ( array_chunk( $batches, self::MAX_CONNECTIONS ) as $chunk ) {
			$replies = self::post_many( $url, $chunk, $go );
			if ( null === $replies ) {
				return null;
			}
			foreach ( $chunk as $i => $messages ) {
				$outcomes[] = self::read_send( $replies[ $i ], count( $messages ) );
			}
		}
		return $outcomes;
	}

	/**
	 * Asks for the receipts of sent tickets.
	 *
	 * @param string[] $ids At most MAX_RECEIPT_IDS ticket ids.
	 * @return array{outcome: string, data: array, retry_after: int, error: string, groups: array} 'data' maps ticket id to receipt.
	 */
	public static function receipts( array $ids ): array {
		$url     = self::endpoint( 'wxt_push_receipts_endpoint', self::DEFAULT_RECEIPTS_ENDPOINT );
		$outcome = self::sort_reply( self::post_many( $url, array( array( 'ids' => array_values( $ids ) ) ) )[0] );
		if ( self::ANSWERED === $outcome['outcome'] && array() !== $outcome['data'] && array_is_list( $outcome['data'] ) ) {
			return self::unreadable();
		}
		return $outcome;
	}

	/**
	 * The service's error code in a ticket or receipt, '' when it is ok.
	 *
	 * @param mixed $item A ticket or receipt.
	 */
	public static function error_of( $item ): string {
		if ( ! is_array( $item ) ) {
			return 'bad_reply';
		}
		if ( 'ok' === ( $item['status'] ?? null ) ) {
			return '';
		}
		$code = is_array( $item['details'] ?? null ) ? ( $item['details']['error'] ?? '' ) : '';
		return is_string( $code ) && '' !== $code ? sanitize_key( $code ) : 'error';
	}

	/**
	 * An address setting, checked again at use.
	 *
	 * @param string $option   Option name.
	 * @param string $fallback Its default.
	 */
	private static function endpoint( string $option, string $fallback ): string {
		return WXT_URLs::sanitize( get_option( $option, $fallback ) );
	}

	/**
	 * What a send's reply means. A 200 whose tickets cannot be matched to the messages is a reply
	 * that cannot be read: the batch is tried again, like after a server error.
	 *
	 * @param array|WP_Error $reply    The HTTP reply.
	 * @param int            $messages How many messages the request held.
	 */
	private static function read_send( $reply, int $messages ): array {
		$outcome = self::sort_reply( $reply );
		if ( self::ANSWERED === $outcome['outcome'] && ( ! array_is_list( $outcome['data'] ) || count( $outcome['data'] ) !== $messages ) ) {
			return self::unreadable();
		}
		return $outcome;
	}

	/**
	 * The headers and arguments of every request to the service.
	 *
	 * @param array $payload What to send as JSON.
	 */
	private static function request_args( array $payload ): array {
		$headers = array(
			'Accept'          => 'application/json',
			'Accept-Encoding' => 'gzip, deflate',
			'Content-Type'    => 'application/json',
		);
		$access_token = (string) get_option( 'wxt_push_access_token', '' );
		if ( '' !== $access_token ) {
			$headers['Authorization'] = 'Bearer ' . $access_token;
		}
		return array(
			'method'             => 'POST',
			'timeout'            => self::TIMEOUT,
			'redirection'        => 0,
			'headers'            => $headers,
			'body'               => wp_json_encode( $payload ),
			'data_format'        => 'body',
			'blocking'           => true,
			// The access token goes only where the safe-address rule lets a request go.
			'reject_unsafe_urls' => true,
			'user-agent'         => 'WordPress/' . get_bloginfo( 'version' ) . '; ' . get_bloginfo( 'url' ),
		);
	}

	/**
	 * POSTs each payload to the address at once, and gives the replies in order. Filters and
	 * checks apply as in wp_safe_remote_post(): pre_http_request may answer a request, an address
	 * that wp_http_validate_url() refuses or that WP_HTTP_BLOCK_EXTERNAL blocks is not contacted,
	 * and redirects are not followed.
	 *
	 * @param string        $url      Address; '' when the setting is unusable.
	 * @param array[]       $payloads At most MAX_CONNECTIONS payloads.
	 * @param callable|null $go       Asked just before the requests go out; false sends nothing.
	 * @return array<int, array|WP_Error|null>|null A reply is null when the address is unusable;
	 *                                              the whole is null when $go said no.
	 */
	private static function post_many( string $url, array $payloads, ?callable $go = null ): ?array {
		$replies  = array();
		$requests = array();
		foreach ( array_values( $payloads ) as $i => $payload ) {
			$args = apply_filters( 'http_request_args', self::request_args( $payload ), $url );
			$pre  = '' === $url ? false : apply_filters( 'pre_http_request', false, $args, $url );
			if ( false !== $pre ) {
				$replies[ $i ] = $pre;
				continue;
			}
			if ( '' === $url || false === wp_http_validate_url( $url ) || ( new WP_Http() )->block_request( $url ) ) {
				$replies[ $i ] = null;
				continue;
			}
			$replies[ $i ]  = new WP_Error( 'http_request_failed', 'not sent' );
			$requests[ $i ] = array(
				'url'     => $url,
				'headers' => $args['headers'],
				'data'    => $args['body'],
				'type'    => 'POST',
				'options' => array(
					'timeout'          => $args['timeout'],
					'connect_timeout'  => $args['timeout'],
					'useragent'        => $args['user-agent'],
					'follow_redirects' => false,
					'data_format'      => 'body',
					'blocking'         => true,
					'verify'           => apply_filters( 'https_ssl_verify', true, $url ) ? ( $args['sslcertificates'] ?? ABSPATH . WPINC . '/certificates/ca-bundle.crt' ) : false,
				),
			);
		}
		if ( ! $requests ) {
			return $replies;
		}
		if ( null !== $go && ! $go() ) {
			return null;
		}
		// WordPress 6.2 renamed the Requests library's classes.
		$library = class_exists( '\WpOrg\Requests\Requests' ) ? '\WpOrg\Requests\Requests' : 'Requests';
		mbstring_binary_safe_encoding();
		try {
			$answers = $library::request_multiple( $requests );
		} catch ( Exception $e ) {
			$answers = array();
		}
		reset_mbstring_encoding();
		foreach ( array_keys( $requests ) as $i ) {
			$answer = $answers[ $i ] ?? null;
			if ( is_object( $answer ) && property_exists( $answer, 'status_code' ) && ! $answer instanceof Exception ) {
				$replies[ $i ] = ( new WP_HTTP_Requests_Response( $answer ) )->to_array();
			} else {
				$replies[ $i ] = new WP_Error( 'http_request_failed', $answer instanceof Exception ? $answer->getMessage() : 'no reply' );
			}
		}
		return $replies;
	}

	/**
	 * Sorts an HTTP reply into an outcome.
	 *
	 * @param array|WP_Error|null $response The reply; null when the address is unusable.
	 */
	private static function sort_reply( $response ): array {
		if ( null === $response ) {
			return self::outcome( self::BROKEN, 'endpoint' );
		}
		if ( is_wp_error( $response ) ) {
			// A connection never made took nothing; one that broke off may have delivered the batch.
			return self::outcome( self::RETRY, preg_match( '/cURL error (6|7):|Failed to connect|Could not resolve/i', $response->get_error_message() ) ? 'unreached' : 'transport' );
		}
		$status = (int) wp_remote_retrieve_response_code( $response );
		$body   = json_decode( (string) wp_remote_retrieve_body( $response ), true );
		if ( 429 === $status || $status >= 500 ) {
			$outcome                = self::outcome( self::RETRY, 'http_' . $status );
			$outcome['retry_after'] = self::retry_after( wp_remote_retrieve_header( $response, 'retry-after' ) );
			return $outcome;
		}
		if ( 401 === $status || 403 === $status ) {
			return self::outcome( self::BROKEN, 'http_' . $status );
		}
		if ( 400 === $status ) {
			$groups = self::project_groups( $body );
			if ( $groups ) {
				$outcome           = self::outcome( self::SPLIT, 'push_too_many_experience_ids' );
				$outcome['groups'] = $groups;
				return $outcome;
			}
		}
		if ( $status < 200 || $status >= 300 ) {
			return self::outcome( self::REJECTED, 'http_' . $status );
		}
		if ( ! is_array( $body ) || ! is_array( $body['data'] ?? null ) ) {
			return self::unreadable();
		}
		$outcome         = self::outcome( self::ANSWERED, '' );
		$outcome['data'] = $body['data'];
		return $outcome;
	}

	/**
	 * The projects that a PUSH_TOO_MANY_EXPERIENCE_IDS refusal names, each with its tokens.
	 *
	 * @param mixed $body The decoded reply.
	 * @return array<string, string[]> Empty when the reply is not such a refusal.
	 */
	private static function project_groups( $body ): array {
		foreach ( is_array( $body['errors'] ?? null ) ? $body['errors'] : array() as $error ) {
			if ( ! is_array( $error ) || 'PUSH_TOO_MANY_EXPERIENCE_IDS' !== ( $error['code'] ?? '' ) || ! is_array( $error['details'] ?? null ) ) {
				continue;
			}
			$groups = array();
			foreach ( $error['details'] as $project => $tokens ) {
				if ( is_string( $project ) && '' !== $project && is_array( $tokens ) ) {
					$groups[ substr( $project, 0, 100 ) ] = array_values( array_filter( $tokens, 'is_string' ) );
				}
			}
			return count( $groups ) > 1 ? $groups : array();
		}
		return array();
	}

	/**
	 * The outcome of a reply that cannot be read.
	 */
	private static function unreadable(): array {
		return self::outcome( self::RETRY, 'bad_reply' );
	}

	/**
	 * An outcome record.
	 *
	 * @param string $outcome One of the outcome constants.
	 * @param string $error   Short error code ('' for none); never holds a token.
	 * @return array{outcome: string, data: array, retry_after: int, error: string, groups: array}
	 */
	private static function outcome( string $outcome, string $error ): array {
		return array(
			'outcome'     => $outcome,
			'data'        => array(),
			'retry_after' => 0,
			'error'       => $error,
			'groups'      => array(),
		);
	}

	/**
	 * Seconds from a Retry-After header: a number of seconds or an HTTP date.
	 *
	 * @param mixed $value Header value, '' or an array when repeated.
	 */
	private static function retry_after( $value ): int {
		if ( is_array( $value ) ) {
			$value = end( $value );
		}
		$value = trim( (string) $value );
		if ( '' === $value ) {
			return 0;
		}
		if ( ctype_digit( $value ) ) {
			return (int) $value;
		}
		$when = strtotime( $value );
		return false === $when ? 0 : max( 0, $when - time() );
	}
}
