<?php
/**
 * Talks to the push service: sends a batch of messages, asks for receipts, and says what the
 * answer means for the queue.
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
	 * Seconds one request may take. Kept well under a cron request's time limit.
	 */
	const TIMEOUT = 10;

	/**
	 * The answer was read: 'data' holds the service's data member.
	 */
	const ANSWERED = 'answered';

	/**
	 * Worth trying again later (429, 5xx, the service not reached): 'retry_after' in seconds when
	 * the service named it, else 0.
	 */
	const RETRY = 'retry';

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
	 * @return array{outcome: string, data: array, retry_after: int, error: string}
	 */
	public static function send( array $messages ): array {
		$outcome = self::post( self::endpoint( 'wxt_push_endpoint', self::DEFAULT_ENDPOINT ), $messages );
		if ( self::ANSWERED === $outcome['outcome'] && ! array_is_list( $outcome['data'] ) ) {
			$outcome['data']  = array();
			$outcome['error'] = 'bad_reply';
		}
		return $outcome;
	}

	/**
	 * Asks for the receipts of sent tickets.
	 *
	 * @param string[] $ids At most MAX_RECEIPT_IDS ticket ids.
	 * @return array{outcome: string, data: array, retry_after: int, error: string} 'data' maps ticket id to receipt.
	 */
	public static function receipts( array $ids ): array {
		return self::post( self::endpoint( 'wxt_push_receipts_endpoint', self::DEFAULT_RECEIPTS_ENDPOINT ), array( 'ids' => array_values( $ids ) ) );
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
	 * @param string $option  Option name.
	 * @param string $default Its default.
	 */
	private static function endpoint( string $option, string $default ): string {
		return WXT_URLs::sanitize( get_option( $option, $default ) );
	}

	/**
	 * POSTs JSON and sorts the answer into an outcome.
	 *
	 * @param string $url     Address; '' when the setting is unusable.
	 * @param array  $payload What to send as JSON.
	 * @return array{outcome: string, data: array, retry_after: int, error: string}
	 */
	private static function post( string $url, array $payload ): array {
		if ( '' === $url ) {
			return self::outcome( self::BROKEN, 'endpoint' );
		}
		$headers = array(
			'Accept'          => 'application/json',
			'Accept-Encoding' => 'gzip, deflate',
			'Content-Type'    => 'application/json',
		);
		$access_token = (string) get_option( 'wxt_push_access_token', '' );
		if ( '' !== $access_token ) {
			$headers['Authorization'] = 'Bearer ' . $access_token;
		}
		$response = wp_remote_post(
			$url,
			array(
				'timeout'     => self::TIMEOUT,
				'redirection' => 0,
				'headers'     => $headers,
				'body'        => wp_json_encode( $payload ),
				'data_format' => 'body',
			)
		);
		if ( is_wp_error( $response ) ) {
			return self::outcome( self::RETRY, 'transport' );
		}
		$status = (int) wp_remote_retrieve_response_code( $response );
		if ( 429 === $status || $status >= 500 ) {
			$outcome                = self::outcome( self::RETRY, 'http_' . $status );
			$outcome['retry_after'] = self::retry_after( wp_remote_retrieve_header( $response, 'retry-after' ) );
			return $outcome;
		}
		if ( 401 === $status || 403 === $status ) {
			return self::outcome( self::BROKEN, 'http_' . $status );
		}
		if ( $status < 200 || $status >= 300 ) {
			return self::outcome( self::REJECTED, 'http_' . $status );
		}
		$body = json_decode( wp_remote_retrieve_body( $response ), true );
		if ( ! is_array( $body ) || ! is_array( $body['data'] ?? null ) ) {
			return self::outcome( self::ANSWERED, 'bad_reply' );
		}
		$outcome         = self::outcome( self::ANSWERED, '' );
		$outcome['data'] = $body['data'];
		return $outcome;
	}

	/**
	 * An outcome record.
	 *
	 * @param string $outcome One of the outcome constants.
	 * @param string $error   Short error code ('' for none); never holds a token.
	 * @return array{outcome: string, data: array, retry_after: int, error: string}
	 */
	private static function outcome( string $outcome, string $error ): array {
		return array(
			'outcome'     => $outcome,
			'data'        => array(),
			'retry_after' => 0,
			'error'       => $error,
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
