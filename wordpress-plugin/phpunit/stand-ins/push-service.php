<?php
/**
 * A stand-in for the push service, for tests on loopback. Run it as PHP's built-in server's
 * router script:
 *
 *   WXT_PUSH_LOG=/tmp/push.jsonl WXT_PUSH_MODE=/tmp/push-mode.json \
 *     php -S 127.0.0.1:9560 wordpress-plugin/phpunit/stand-ins/push-service.php
 *
 * It keeps the push service's documented rules:
 *   - at most 100 messages a send request (400 PUSH_TOO_MANY_NOTIFICATIONS);
 *   - the tokens of one request belong to one project, else 400 PUSH_TOO_MANY_EXPERIENCE_IDS with
 *     "details" mapping each project to its tokens;
 *   - at most "rate" (600) notifications a second per project: a request that would go beyond it
 *     gets 429 with Retry-After: 1, until the last second's count falls back;
 *   - DeviceNotRegistered and MessageRateExceeded tickets and receipts; at most 1000 receipt ids.
 *
 * Routes (any path prefix; the plugin's settings point at e.g. http://127.0.0.1:9560/--/api/v2/push/send):
 *   POST .../send         body: a JSON array of messages (or one message object), each with "to".
 *                         200 {"data":[ticket, ...]} in message order; a ticket is
 *                         {"status":"ok","id":TICKET} or {"status":"error","message":...,
 *                         "details":{"error":"DeviceNotRegistered"}}.
 *                         400 VALIDATION_ERROR for a body that is not JSON, a message without "to"
 *                         or one the service cannot take (see "invalid_prefix"),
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
 *    "body": the decoded JSON body (null when it is not JSON), "refused": [tokens whose ticket is
 *    an error, or every token of a request failed as asked], "open": requests open at once when it
 *    arrived (itself included)}
 *   "status" is what the stand-in answered. Missing request headers are left out of "headers".
 *   Its state (the last second's sends, tokens already told they were too fast) is kept beside
 *   the log in WXT_PUSH_LOG.state.
 *
 * WXT_PUSH_MODE (optional): a JSON file read at every request; missing or unreadable means all ok.
 *   {
 *     "send_status": 429,             status that the first "send_failures" send requests get (429, 500, 503, 200, ...)
 *     "send_failures": 2,             how many; -1 = every send request
 *     "send_reply": "<html>",         the body of those failures (default: a JSON error)
 *     "retry_after": 1,               Retry-After header (seconds) sent with those failures
 *     "receipts_status": 503,         same for getReceipts ...
 *     "receipts_failures": 1,         ... counted over getReceipts requests
 *     "unregistered": ["ExponentPushToken[...]"],          tokens whose ticket is DeviceNotRegistered
 *     "unregistered_prefix": "ExponentPushToken[gone-",   ... and every token starting so
 *     "invalid_prefix": "ExponentPushToken[bad-",  a message to such a token is one the service
 *                                     cannot take: its whole request gets 400 VALIDATION_ERROR
 *     "receipt_unregistered": ["ExponentPushToken[...]"],  tokens whose receipt is DeviceNotRegistered
 *     "too_fast": ["ExponentPushToken[...]"],              tokens whose first ticket is MessageRateExceeded
 *     "receipt_too_fast": ["ExponentPushToken[...]"],      tokens whose first receipt is MessageRateExceeded
 *     "project": "@rookmere/district", the project of every token ...
 *     "projects": {"ExponentPushToken[other-": "@other/app"}, ... but those starting with a prefix
 *     "rate": 600,                    notifications a second per project
 *     "access_token": "secret",       when set, requests without "Authorization: Bearer secret" get 401
 *     "delay_ms": 0,                  wait this long before answering
 *     "slow_replies": 1,              the first N send requests are taken (logged as answered) but
 *     "slow_ms": 12000                answered only after this long: past the sender's time-out,
 *                                     as when a reply is lost on the way back
 *   }
 *   Failures are counted from the requests already in the log, so emptying the log resets them
 *   (and the state file is emptied with it).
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

/**
 * The project of a token: the first prefix of "projects" it starts with, else "project".
 *
 * @param string $token Token.
 * @param array  $mode  Mode.
 */
function wxt_project_of( string $token, array $mode ): string {
	foreach ( (array) ( $mode['projects'] ?? array() ) as $prefix => $project ) {
		if ( '' !== (string) $prefix && str_starts_with( $token, (string) $prefix ) ) {
			return (string) $project;
		}
	}
	return (string) ( $mode['project'] ?? '@rookmere/district' );
}

/**
 * Adds to the count of requests open at once, and gives the new count.
 *
 * @param string $file  Counter file.
 * @param int    $delta +1 or -1.
 */
function wxt_open_requests( string $file, int $delta ): int {
	$handle = fopen( $file, 'c+' );
	flock( $handle, LOCK_EX );
	$count = max( 0, (int) stream_get_contents( $handle ) + $delta );
	ftruncate( $handle, 0 );
	rewind( $handle );
	fwrite( $handle, (string) $count );
	fflush( $handle );
	flock( $handle, LOCK_UN );
	fclose( $handle );
	return $count;
}

$wxt_open = wxt_open_requests( $wxt_log_file . '.open', 1 );

$wxt_log = fopen( $wxt_log_file, 'c+' );
flock( $wxt_log, LOCK_EX );

// The state goes with the log: an emptied log starts afresh.
$wxt_state_file = $wxt_log_file . '.state';
$wxt_state      = 0 === (int) fstat( $wxt_log )['size'] || ! is_readable( $wxt_state_file ) ? null : json_decode( (string) file_get_contents( $wxt_state_file ), true );
$wxt_state      = is_array( $wxt_state ) ? $wxt_state : array();
$wxt_state     += array(
	'window'   => array(),
	'too_fast' => array(),
);

$wxt_status   = 200;
$wxt_reply    = array();
$wxt_raw_out  = null;
$wxt_extra    = array();
$wxt_refused  = array();
$wxt_failures = 'send' === $wxt_kind ? (int) ( $wxt_mode['send_failures'] ?? 0 ) : (int) ( $wxt_mode['receipts_failures'] ?? 0 );
$wxt_token    = isset( $wxt_mode['access_token'] ) ? (string) $wxt_mode['access_token'] : '';
$wxt_now      = microtime( true );
$wxt_rate     = (int) ( $wxt_mode['rate'] ?? 600 );

$wxt_error = static fn( string $code, string $message ): array => array( 'errors' => array( array( 'code' => $code, 'message' => $message ) ) );
$wxt_gone  = static fn(): array => array(
	'status'  => 'error',
	'message' => 'The recipient device is not registered.',
	'details' => array( 'error' => 'DeviceNotRegistered' ),
);
$wxt_fast  = static fn(): array => array(
	'status'  => 'error',
	'message' => 'The recipient device got too many messages.',
	'details' => array( 'error' => 'MessageRateExceeded' ),
);

if ( 'POST' !== $wxt_method || '' === $wxt_kind ) {
	$wxt_status = 404;
	$wxt_reply  = $wxt_error( 'NOT_FOUND', 'Not found.' );
} elseif ( '' !== $wxt_token && ( $wxt_headers['authorization'] ?? '' ) !== 'Bearer ' . $wxt_token ) {
	$wxt_status = 401;
	$wxt_reply  = $wxt_error( 'UNAUTHORIZED', 'Bad access token.' );
} elseif ( 0 !== $wxt_failures && ( $wxt_failures < 0 || wxt_count_earlier( $wxt_log, $wxt_kind ) < $wxt_failures ) ) {
	$wxt_status = (int) ( $wxt_mode[ 'send' === $wxt_kind ? 'send_status' : 'receipts_status' ] ?? 503 );
	$wxt_reply  = $wxt_error( 'STAND_IN_FAILURE', 'Failing as asked.' );
	// Whatever the status, a failure delivers nothing.
	foreach ( 'send' === $wxt_kind && is_array( $wxt_body ) ? ( array_is_list( $wxt_body ) ? $wxt_body : array( $wxt_body ) ) : array() as $wxt_message ) {
		$wxt_refused[] = is_array( $wxt_message ) ? (string) ( $wxt_message['to'] ?? '' ) : '';
	}
	if ( isset( $wxt_mode['send_reply'] ) && 'send' === $wxt_kind ) {
		$wxt_raw_out = (string) $wxt_mode['send_reply'];
	}
	if ( isset( $wxt_mode['retry_after'] ) ) {
		$wxt_extra[] = 'Retry-After: ' . (int) $wxt_mode['retry_after'];
	}
} elseif ( ! str_starts_with( strtolower( $wxt_headers['content-type'] ?? '' ), 'application/json' ) ) {
	$wxt_status = 415;
	$wxt_reply  = $wxt_error( 'VALIDATION_ERROR', 'Content-Type must be application/json.' );
} elseif ( 'send' === $wxt_kind ) {
	$wxt_messages = ( is_array( $wxt_body ) && array_is_list( $wxt_body ) ) ? $wxt_body : ( is_array( $wxt_body ) ? array( $wxt_body ) : null );
	$wxt_to_list  = array();
	foreach ( is_array( $wxt_messages ) ? $wxt_messages : array() as $wxt_message ) {
		$wxt_to_list[] = is_array( $wxt_message ) && is_string( $wxt_message['to'] ?? null ) ? $wxt_message['to'] : '';
	}
	$wxt_projects = array();
	foreach ( $wxt_to_list as $wxt_to ) {
		$wxt_projects[ wxt_project_of( $wxt_to, $wxt_mode ) ][] = $wxt_to;
	}
	if ( null === $wxt_messages || array() === $wxt_messages ) {
		$wxt_status = 400;
		$wxt_reply  = $wxt_error( 'VALIDATION_ERROR', 'Expected messages.' );
	} elseif ( count( $wxt_messages ) > 100 ) {
		$wxt_status = 400;
		$wxt_reply  = $wxt_error( 'PUSH_TOO_MANY_NOTIFICATIONS', 'At most 100 messages.' );
	} elseif ( in_array( '', $wxt_to_list, true ) ) {
		$wxt_status = 400;
		$wxt_reply  = $wxt_error( 'VALIDATION_ERROR', 'Every message needs "to".' );
	} elseif ( '' !== (string) ( $wxt_mode['invalid_prefix'] ?? '' ) && array_filter( $wxt_to_list, static fn( string $to ): bool => str_starts_with( $to, (string) $wxt_mode['invalid_prefix'] ) ) ) {
		// The service checks every message before it takes any: one it cannot take refuses them all.
		$wxt_status = 400;
		$wxt_reply  = $wxt_error( 'VALIDATION_ERROR', '"to" must be a valid push token.' );
	} elseif ( count( $wxt_projects ) > 1 ) {
		$wxt_status = 400;
		$wxt_reply  = array(
			'errors' => array(
				array(
					'code'    => 'PUSH_TOO_MANY_EXPERIENCE_IDS',
					'message' => 'All push notification messages in the same request must be for the same project.',
					'details' => $wxt_projects,
				),
			),
		);
	} else {
		$wxt_project = (string) array_key_first( $wxt_projects );
		$wxt_state['window'] = array_values( array_filter( $wxt_state['window'], static fn( array $sent ): bool => $sent[0] > $wxt_now - 1.0 ) );
		$wxt_used            = 0;
		foreach ( $wxt_state['window'] as $wxt_sent ) {
			$wxt_used += $wxt_project === $wxt_sent[2] ? (int) $wxt_sent[1] : 0;
		}
		if ( $wxt_used + count( $wxt_messages ) > $wxt_rate ) {
			$wxt_status  = 429;
			$wxt_reply   = $wxt_error( 'TOO_MANY_REQUESTS', 'The project sent more than ' . $wxt_rate . ' notifications in a second.' );
			$wxt_extra[] = 'Retry-After: 1';
		} else {
			$wxt_state['window'][] = array( $wxt_now, count( $wxt_messages ), $wxt_project );
			$wxt_unregistered      = array_flip( array_map( 'strval', (array) ( $wxt_mode['unregistered'] ?? array() ) ) );
			$wxt_gone_prefix       = (string) ( $wxt_mode['unregistered_prefix'] ?? '' );
			$wxt_too_fast          = array_flip( array_map( 'strval', (array) ( $wxt_mode['too_fast'] ?? array() ) ) );
			$wxt_tickets           = array();
			foreach ( $wxt_to_list as $wxt_to ) {
				if ( isset( $wxt_unregistered[ $wxt_to ] ) || ( '' !== $wxt_gone_prefix && str_starts_with( $wxt_to, $wxt_gone_prefix ) ) ) {
					$wxt_tickets[] = $wxt_gone();
					$wxt_refused[] = $wxt_to;
				} elseif ( isset( $wxt_too_fast[ $wxt_to ] ) && ! isset( $wxt_state['too_fast'][ 'ticket:' . $wxt_to ] ) ) {
					$wxt_state['too_fast'][ 'ticket:' . $wxt_to ] = true;
					$wxt_tickets[] = $wxt_fast();
					$wxt_refused[] = $wxt_to;
				} else {
					$wxt_tickets[] = array(
						'status' => 'ok',
						'id'     => wxt_ticket_of( $wxt_to ),
					);
				}
			}
			$wxt_reply = array( 'data' => $wxt_tickets );
		}
	}
} else {
	$wxt_ids = is_array( $wxt_body ) && is_array( $wxt_body['ids'] ?? null ) ? $wxt_body['ids'] : null;
	if ( null === $wxt_ids || count( $wxt_ids ) > 1000 ) {
		$wxt_status = 400;
		$wxt_reply  = $wxt_error( 'VALIDATION_ERROR', 'Expected at most 1000 ids.' );
	} else {
		$wxt_receipt_gone = array();
		foreach ( (array) ( $wxt_mode['receipt_unregistered'] ?? array() ) as $wxt_gone_token ) {
			$wxt_receipt_gone[ wxt_ticket_of( (string) $wxt_gone_token ) ] = true;
		}
		$wxt_receipt_fast = array();
		foreach ( (array) ( $wxt_mode['receipt_too_fast'] ?? array() ) as $wxt_fast_token ) {
			$wxt_receipt_fast[ wxt_ticket_of( (string) $wxt_fast_token ) ] = true;
		}
		$wxt_receipts = array();
		foreach ( $wxt_ids as $wxt_id ) {
			$wxt_id = (string) $wxt_id;
			if ( isset( $wxt_receipt_gone[ $wxt_id ] ) ) {
				$wxt_receipts[ $wxt_id ] = $wxt_gone();
			} elseif ( isset( $wxt_receipt_fast[ $wxt_id ] ) && ! isset( $wxt_state['too_fast'][ 'receipt:' . $wxt_id ] ) ) {
				$wxt_state['too_fast'][ 'receipt:' . $wxt_id ] = true;
				$wxt_receipts[ $wxt_id ] = $wxt_fast();
			} else {
				$wxt_receipts[ $wxt_id ] = array( 'status' => 'ok' );
			}
		}
		$wxt_reply = array( 'data' => (object) $wxt_receipts );
	}
}

// A reply that is lost: the request is taken and answered, but only after the sender gave up.
$wxt_slow = ! empty( $wxt_mode['slow_replies'] ) && 'send' === $wxt_kind && 200 === $wxt_status && wxt_count_earlier( $wxt_log, 'send' ) < (int) $wxt_mode['slow_replies'];
file_put_contents( $wxt_state_file, (string) json_encode( $wxt_state ) );
fseek( $wxt_log, 0, SEEK_END );
fwrite(
	$wxt_log,
	json_encode(
		array(
			'time'    => $wxt_now,
			'method'  => $wxt_method,
			'path'    => $wxt_path,
			'status'  => $wxt_status,
			'headers' => (object) $wxt_headers,
			'body'    => $wxt_body,
			'refused' => $wxt_refused,
			'open'    => $wxt_open,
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
if ( $wxt_slow ) {
	usleep( 1000 * (int) ( $wxt_mode['slow_ms'] ?? 12000 ) );
}
wxt_open_requests( $wxt_log_file . '.open', -1 );

$wxt_out = $wxt_raw_out ?? (string) json_encode( $wxt_reply, JSON_UNESCAPED_SLASHES );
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
