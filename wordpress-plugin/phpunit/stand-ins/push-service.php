<?php
/**
 * A stand-in for the push service, for tests on loopback. Run it as PHP's built-in server's
 * router script:
 *
 *   WXT_PUSH_LOG=/tmp/push.jsonl WXT_PUSH_MODE=/tmp/push-mode.json \
 *     php -S 127.0.0.1:9560 wordpress-plugin/phpunit/stand-ins/push-service.php
 *
 * Routes (any path prefix; the plugin's settings point at e.g. http://127.0.0.1:9560/--/api/v2/push/send):
 *   POST .../send         body: a JSON array of messages (or one message object), each with "to".
 *                         200 {"data":[ticket, ...]} in message order; a ticket is
 *                         {"status":"ok","id":TICKET} or {"status":"error","message":...,
 *                         "details":{"error":"DeviceNotRegistered"}}.
 *                         400 {"errors":[{"code":"PUSH_TOO_MANY_NOTIFICATIONS"}]} past 100 messages,
 *                         400 VALIDATION_ERROR for a body that is not JSON or a message without "to",
 *                         415 unless Content-Type is application/json.
 *   POST .../getReceipts  body {"ids":[TICKET, ...]}, at most 1000 (else 400).
 *                         200 {"data":{TICKET:{"status":"ok"} | {"status":"error","details":{"error":"DeviceNotRegistered"}}}}.
 *   Anything else         404.
 * A ticket id is derived from the token alone (a UUID-shaped hash of it), so a receipt can tell
 * which token it is for; the same token gets the same ticket id every time.
 * Replies are gzip-encoded when the request's Accept-Encoding allows it, as the real service's are.
 *
 * WXT_PUSH_LOG (required): a JSON-lines file; every request appends one line, under a lock:
 *   {"time": float, "method": "POST", "path": "/--/api/v2/push/send", "status": 200,
 *    "headers": {"authorization": "...", "content-type": "...", "accept": "...", "accept-encoding": "..."},
 *    "body": the decoded JSON body (null when it is not JSON)}
 *   "status" is what the stand-in answered. Missing request headers are left out of "headers".
 *
 * WXT_PUSH_MODE (optional): a JSON file read at every request; missing or unreadable means all ok.
 *   {
 *     "send_status": 429,             status that the first "send_failures" send requests get (429, 500, 503, ...)
 *     "send_failures": 2,             how many; -1 = every send request
 *     "retry_after": 1,               Retry-After header (seconds) sent with those failures
 *     "receipts_status": 503,         same for getReceipts ...
 *     "receipts_failures": 1,         ... counted over getReceipts requests
 *     "unregistered": ["ExponentPushToken[...]"],          tokens whose ticket is DeviceNotRegistered
 *     "receipt_unregistered": ["ExponentPushToken[...]"],  tokens whose receipt is DeviceNotRegistered
 *     "access_token": "secret",       when set, requests without "Authorization: Bearer secret" get 401
 *     "delay_ms": 0                   wait this long before answering
 *   }
 *   Failures are counted from the requests already in the log, so emptying the log resets them.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

$wxt_log_file = (string) getenv( 'WXT_PUSH_LOG' );
if ( '' === $wxt_log_file ) {
	http_response_code( 500 );
	echo 'WXT_PUSH_LOG is not set';
	return true;
}

$wxt_mode = array();
$wxt_mode_file = (string) getenv( 'WXT_PUSH_MODE' );
if ( '' !== $wxt_mode_file && is_readable( $wxt_mode_file ) ) {
	$wxt_decoded = json_decode( (string) file_get_contents( $wxt_mode_file ), true );
	$wxt_mode    = is_array( $wxt_decoded ) ? $wxt_decoded : array();
}

$wxt_method  = $_SERVER['REQUEST_METHOD'] ?? 'GET';
$wxt_path    = (string) parse_url( $_SERVER['REQUEST_URI'] ?? '/', PHP_URL_PATH );
$wxt_raw     = (string) file_get_contents( 'php://input' );
$wxt_body    = json_decode( $wxt_raw, true );
$wxt_headers = array();
foreach ( array( 'authorization', 'content-type', 'accept', 'accept-encoding' ) as $wxt_name ) {
	$wxt_key = 'HTTP_' . strtoupper( str_replace( '-', '_', $wxt_name ) );
	if ( 'content-type' === $wxt_name ) {
		$wxt_key = isset( $_SERVER['CONTENT_TYPE'] ) ? 'CONTENT_TYPE' : $wxt_key;
	}
	if ( isset( $_SERVER[ $wxt_key ] ) ) {
		$wxt_headers[ $wxt_name ] = (string) $_SERVER[ $wxt_key ];
	}
}

$wxt_kind = str_ends_with( $wxt_path, '/send' ) ? 'send' : ( str_ends_with( $wxt_path, '/getReceipts' ) ? 'receipts' : '' );

/**
 * A UUID-shaped ticket id for a token.
 *
 * @param string $token Token.
 */
function wxt_ticket_of( string $token ): string {
	$hash = sha1( $token );
	return sprintf( '%s-%s-%s-%s-%s', substr( $hash, 0, 8 ), substr( $hash, 8, 4 ), substr( $hash, 12, 4 ), substr( $hash, 16, 4 ), substr( $hash, 20, 12 ) );
}

/**
 * How many requests of a kind the log already holds.
 *
 * @param resource $log  The open log, locked.
 * @param string   $kind 'send' or 'receipts'.
 */
function wxt_count_earlier( $log, string $kind ): int {
	rewind( $log );
	$pattern = 'send' === $kind ? '~^\{"time":[0-9.E+-]+,"method":"[A-Z]+","path":"[^"]*/send"~' : '~^\{"time":[0-9.E+-]+,"method":"[A-Z]+","path":"[^"]*/getReceipts"~';
	$count   = 0;
	while ( false !== ( $line = fgets( $log ) ) ) {
		if ( preg_match( $pattern, $line ) ) {
			++$count;
		}
	}
	return $count;
}

$wxt_log = fopen( $wxt_log_file, 'c+' );
flock( $wxt_log, LOCK_EX );

$wxt_status   = 200;
$wxt_reply    = array();
$wxt_extra    = array();
$wxt_failures = 'send' === $wxt_kind ? (int) ( $wxt_mode['send_failures'] ?? 0 ) : (int) ( $wxt_mode['receipts_failures'] ?? 0 );
$wxt_token    = isset( $wxt_mode['access_token'] ) ? (string) $wxt_mode['access_token'] : '';

if ( 'POST' !== $wxt_method || '' === $wxt_kind ) {
	$wxt_status = 404;
	$wxt_reply  = array( 'errors' => array( array( 'code' => 'NOT_FOUND', 'message' => 'Not found.' ) ) );
} elseif ( '' !== $wxt_token && ( $wxt_headers['authorization'] ?? '' ) !== 'Bearer ' . $wxt_token ) {
	$wxt_status = 401;
	$wxt_reply  = array( 'errors' => array( array( 'code' => 'UNAUTHORIZED', 'message' => 'Bad access token.' ) ) );
} elseif ( 0 !== $wxt_failures && ( $wxt_failures < 0 || wxt_count_earlier( $wxt_log, $wxt_kind ) < $wxt_failures ) ) {
	$wxt_status = (int) ( $wxt_mode[ 'send' === $wxt_kind ? 'send_status' : 'receipts_status' ] ?? 503 );
	$wxt_reply  = array( 'errors' => array( array( 'code' => 'STAND_IN_FAILURE', 'message' => 'Failing as asked.' ) ) );
	if ( isset( $wxt_mode['retry_after'] ) ) {
		$wxt_extra[] = 'Retry-After: ' . (int) $wxt_mode['retry_after'];
	}
} elseif ( ! str_starts_with( strtolower( $wxt_headers['content-type'] ?? '' ), 'application/json' ) ) {
	$wxt_status = 415;
	$wxt_reply  = array( 'errors' => array( array( 'code' => 'VALIDATION_ERROR', 'message' => 'Content-Type must be application/json.' ) ) );
} elseif ( 'send' === $wxt_kind ) {
	$wxt_messages = ( is_array( $wxt_body ) && array_is_list( $wxt_body ) ) ? $wxt_body : ( is_array( $wxt_body ) ? array( $wxt_body ) : null );
	if ( null === $wxt_messages || array() === $wxt_messages ) {
		$wxt_status = 400;
		$wxt_reply  = array( 'errors' => array( array( 'code' => 'VALIDATION_ERROR', 'message' => 'Expected messages.' ) ) );
	} elseif ( count( $wxt_messages ) > 100 ) {
		$wxt_status = 400;
		$wxt_reply  = array( 'errors' => array( array( 'code' => 'PUSH_TOO_MANY_NOTIFICATIONS', 'message' => 'At most 100 messages.' ) ) );
	} else {
		$wxt_unregistered = array_flip( array_map( 'strval', (array) ( $wxt_mode['unregistered'] ?? array() ) ) );
		$wxt_tickets      = array();
		foreach ( $wxt_messages as $wxt_message ) {
			$wxt_to = is_array( $wxt_message ) && is_string( $wxt_message['to'] ?? null ) ? $wxt_message['to'] : '';
			if ( '' === $wxt_to ) {
				$wxt_tickets = null;
				break;
			}
			$wxt_tickets[] = isset( $wxt_unregistered[ $wxt_to ] )
				? array(
					'status'  => 'error',
					'message' => 'The recipient device is not registered.',
					'details' => array( 'error' => 'DeviceNotRegistered' ),
				)
				: array(
					'status' => 'ok',
					'id'     => wxt_ticket_of( $wxt_to ),
				);
		}
		if ( null === $wxt_tickets ) {
			$wxt_status = 400;
			$wxt_reply  = array( 'errors' => array( array( 'code' => 'VALIDATION_ERROR', 'message' => 'Every message needs "to".' ) ) );
		} else {
			$wxt_reply = array( 'data' => $wxt_tickets );
		}
	}
} else {
	$wxt_ids = is_array( $wxt_body ) && is_array( $wxt_body['ids'] ?? null ) ? $wxt_body['ids'] : null;
	if ( null === $wxt_ids || count( $wxt_ids ) > 1000 ) {
		$wxt_status = 400;
		$wxt_reply  = array( 'errors' => array( array( 'code' => 'VALIDATION_ERROR', 'message' => 'Expected at most 1000 ids.' ) ) );
	} else {
		$wxt_gone = array();
		foreach ( (array) ( $wxt_mode['receipt_unregistered'] ?? array() ) as $wxt_gone_token ) {
			$wxt_gone[ wxt_ticket_of( (string) $wxt_gone_token ) ] = true;
		}
		$wxt_receipts = array();
		foreach ( $wxt_ids as $wxt_id ) {
			$wxt_id                  = (string) $wxt_id;
			$wxt_receipts[ $wxt_id ] = isset( $wxt_gone[ $wxt_id ] )
				? array(
					'status'  => 'error',
					'message' => 'The recipient device is not registered.',
					'details' => array( 'error' => 'DeviceNotRegistered' ),
				)
				: array( 'status' => 'ok' );
		}
		$wxt_reply = array( 'data' => (object) $wxt_receipts );
	}
}

fseek( $wxt_log, 0, SEEK_END );
fwrite(
	$wxt_log,
	json_encode(
		array(
			'time'    => microtime( true ),
			'method'  => $wxt_method,
			'path'    => $wxt_path,
			'status'  => $wxt_status,
			'headers' => (object) $wxt_headers,
			'body'    => $wxt_body,
		),
		JSON_UNESCAPED_SLASHES
	) . "\n"
);
fflush( $wxt_log );
flock( $wxt_log, LOCK_UN );
fclose( $wxt_log );

if ( ! empty( $wxt_mode['delay_ms'] ) ) {
	usleep( 1000 * (int) $wxt_mode['delay_ms'] );
}

$wxt_out = (string) json_encode( $wxt_reply, JSON_UNESCAPED_SLASHES );
http_response_code( $wxt_status );
header( 'Content-Type: application/json; charset=utf-8' );
foreach ( $wxt_extra as $wxt_line ) {
	header( $wxt_line );
}
if ( str_contains( strtolower( $wxt_headers['accept-encoding'] ?? '' ), 'gzip' ) ) {
	header( 'Content-Encoding: gzip' );
	$wxt_out = (string) gzencode( $wxt_out );
}
header( 'Content-Length: ' . strlen( $wxt_out ) );
echo $wxt_out; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped
return true;
