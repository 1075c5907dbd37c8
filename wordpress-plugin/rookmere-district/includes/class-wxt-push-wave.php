<?php
/**
 * One wave of a send run: the tokens due (to be sent again first, then those after the cursor),
 * the wave marked in flight fenced on where the run found its job, the requests, and the answers
 * booked back into the job.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * One wave of a send run, from choosing its tokens to booking the answers.
 */
final class WXT_Push_Wave {

	/**
	 * A try that failed so: the service may have taken the batch before its reply was lost.
	 */
	const MAYBE_TAKEN = array( 'transport', 'bad_reply' );

	/**
	 * Sends the job's next wave (at most MAX_CONNECTIONS requests at once, within the rate) and
	 * books the answers: tokens due again first, then those after the cursor.
	 *
	 * @param object $job Job row; the run's lock has just been renewed.
	 * @return string 'sent' (go on), 'done' (job finished, nothing sent), 'wait' (back-off), 'stop'.
	 */
	public static function send( object $job ): string {
		global $wpdb;
		$cursor = (int) $job->cursor_id;
		if ( 'post' === $job->kind && 'publish' !== get_post_status( (int) $job->post_id ) ) {
			// Taken down before its notification went out: phones would find nothing new.
			if ( 0 === $cursor && 0 === (int) $job->sent ) {
				// Nobody has heard of it, so publishing it again is its first announcement.
				$wpdb->update( WXT_Push_Schema::jobs_table(), array( 'claim' => null ), array( 'id' => $job->id ), null, array( '%d' ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- the plugin's own push table, changed by concurrent runs.
				delete_post_meta( (int) $job->post_id, WXT_Push_Queue::ANNOUNCED_KEY );
			}
			WXT_Push_Queue::finish( $job, 'skipped', 'unpublished' );
			return 'done';
		}

		$size   = WXT_Push_Rate::batch_size();
		$room   = min( WXT_Push_Sender::MAX_CONNECTIONS * $size, WXT_Push_Rate::rate() );
		$resend = WXT_Push_Resends::due_resends( (int) $job->id, $room );
		$fresh  = self::fresh_tokens( $job, $cursor, $room - count( $resend ) );
		$last   = $fresh ? ( 'test' === $job->kind ? 1 : (int) end( $fresh )['id'] ) : $cursor;
		if ( ! $resend && ! $fresh ) {
			return self::nothing_due( $job );
		}
		// More than MAX_CONNECTIONS requests (a split batch's groups) go in rounds of that many.
		$units = self::units( array_merge( $resend, $fresh ), $size );

		// Marks the wave in flight, fenced on where this run found the job: should another run
		// have taken the job over, this one sends nothing.
		$jobs = WXT_Push_Schema::jobs_table();
		if ( $last > $cursor ) {
			if ( 1 !== (int) $wpdb->query( $wpdb->prepare( "UPDATE $jobs SET inflight_to = %d, status = 'sending' WHERE id = %d AND cursor_id = %d AND inflight_to = 0 AND wave = %d", $last, $job->id, $cursor, $job->wave ) ) ) { // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
				return 'stop';
			}
		}
		if ( $resend ) {
			$ids          = array_map( 'intval', wp_list_pluck( $resend, 'row' ) );
			$placeholders = implode( ',', array_fill( 0, count( $ids ), '%d' ) );
			if ( count( $ids ) !== (int) $wpdb->query( $wpdb->prepare( 'UPDATE ' . WXT_Push_Schema::resend_table() . " SET state = 'inflight' WHERE state = 'wait' AND id IN ( $placeholders )", $ids ) ) ) { // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared, WordPress.DB.PreparedSQL.NotPrepared, WordPress.DB.PreparedSQLPlaceholders.UnfinishedPrepare -- a table name from $wpdb->prefix (%i needs WordPress 6.2) and a list of placeholders built above; the plugin's own push table, changed by concurrent runs.
				// Nothing went out: the wave is not left in flight.
				$wpdb->query( $wpdb->prepare( "UPDATE $jobs SET inflight_to = 0 WHERE id = %d AND inflight_to = %d AND cursor_id = %d", $job->id, $last, $cursor ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
				return 'stop';
			}
		}

		$sent = self::send_units( $job, $units );
		if ( null === $sent ) {
			// Another run took the job over (before these requests went out): it sends this wave again.
			return 'stop';
		}
		list( $units, $answers ) = $sent;

		$book = array(
			'sent'    => 0,
			'ok'      => 0,
			'errors'  => 0,
			'unknown' => 0,
			'doubled' => 0,
			'gone'    => array(),
			'tickets' => array(),
			'again'   => array(),
			'problem' => '',
			'retry'   => null,
			'broken'  => '',
		);
		$main = null;
		foreach ( $units as $i => $unit ) {
			$answer = $answers[ $i ];
			if ( WXT_Push_Sender::BROKEN === $answer['outcome'] && '' !== $unit[0]['project'] ) {
				// Another project's tokens, refused with this project's access token: only they lose.
				$main = $main ?? WXT_Push_Tokens::main_project();
				if ( '' !== $main && $unit[0]['project'] !== $main ) {
					$answer['outcome'] = WXT_Push_Sender::REJECTED;
				}
			}
			self::book_unit( $unit, $answer, $book );
		}

		$failed   = null !== $book['retry'];
		$attempts = $failed ? (int) $job->attempts + 1 : 0;
		$delay    = $failed ? ( $book['retry']['after'] > 0 ? min( $book['retry']['after'], WXT_Push_Runner::BACKOFF_LIMIT ) : WXT_Push_Runner::backoff( $attempts ) ) : 0;
		$give_up  = '' !== $book['broken'] || $attempts >= WXT_Push_Runner::MAX_ATTEMPTS;
		$problem  = '' !== $book['broken'] ? $book['broken'] : ( $failed ? $book['retry']['error'] : $book['problem'] );
		$now      = current_time( 'mysql', true );
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		// prepare() cannot write NULL; the time is the plugin's own.
		$retry_at = $failed ? "'" . gmdate( 'Y-m-d H:i:s', time() + $delay ) . "'" : 'NULL';
		$booked = $wpdb->query( $wpdb->prepare( "UPDATE $jobs SET cursor_id = %d, inflight_to = 0, wave = wave + 1, status = 'sending', attempts = %d, retry_at = $retry_at, sent = sent + %d, ok = ok + %d, errors = errors + %d, unknown = unknown + %d, doubled = doubled + %d, total = GREATEST( total, sent ), last_error = %s, changed = %s WHERE id = %d AND cursor_id = %d AND wave = %d", $last, $attempts, $book['sent'], $book['ok'], $book['errors'], $book['unknown'], $book['doubled'], '' !== $problem ? $problem : (string) $job->last_error, $now, $job->id, $cursor, $job->wave ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
		if ( $resend ) {
			$wpdb->query( $wpdb->prepare( 'DELETE FROM ' . WXT_Push_Schema::resend_table() . " WHERE state = 'inflight' AND id IN ( $placeholders )", $ids ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared, WordPress.DB.PreparedSQL.NotPrepared, WordPress.DB.PreparedSQLPlaceholders.UnfinishedPrepare -- a table name from $wpdb->prefix (%i needs WordPress 6.2) and a list of placeholders built above; the plugin's own push table, changed by concurrent runs.
		}
		if ( 1 !== (int) $booked ) {
			// Another run took the job over, and sends this wave again.
			return 'stop';
		}
		$removed = WXT_Push_Tokens::remove( $book['gone'] );
		if ( $removed > 0 ) {
			WXT_Push_Queue::add_removed( (int) $job->id, $removed );
		}
		WXT_Push_Receipts::store_tickets( (int) $job->id, $book['tickets'] );
		WXT_Push_Resends::add_resends( (int) $job->id, $book['again'], $failed ? time() + $delay : 0 );
		if ( $give_up ) {
			WXT_Push_Queue::finish( WXT_Push_Queue::job( (int) $job->id ), 'failed', $problem );
			return 'stop';
		}
		return $failed ? 'wait' : 'sent';
	}

	/**
	 * Sends the wave's requests, and gives each request's tokens with the answer to it. A request
	 * refused with a 400 over one message the service will not take (VALIDATION_ERROR) is split in
	 * halves and sent again, until the message it refuses stands alone: only that one is lost.
	 *
	 * @param object                        $job   Job row.
	 * @param array<int, array<int, array>> $units Each request's tokens.
	 * @return array{0: array<int, array<int, array>>, 1: array<int, array>}|null The requests and
	 *         their answers, in the same order; null when another run took the job over first.
	 */
	private static function send_units( object $job, array $units ): ?array {
		$sent    = array();
		$answers = array();
		$ours    = static fn(): bool => self::still_ours( $job );
		while ( $units ) {
			$messages = array_map( static fn( array $unit ): array => WXT_Push_Message::messages_for( $job, $unit ), $units );
			WXT_Push_Rate::wait_for_rate( array_sum( array_map( 'count', $units ) ) );
			$replies = WXT_Push_Sender::send_many( $messages, $ours );
			if ( null === $replies ) {
				return null;
			}
			// Counted from when the replies are in: the service has counted the requests by then at
			// the latest, so a second after that they are out of its window for sure. Requests it
			// refused whole (another project's tokens among them, too many) count for nothing there.
			$taken  = 0;
			$halves = array();
			foreach ( $units as $i => $unit ) {
				$answer = $replies[ $i ];
				$taken += WXT_Push_Sender::ANSWERED === $answer['outcome'] ? count( $unit ) : 0;
				if ( WXT_Push_Sender::REJECTED === $answer['outcome'] && 'http_400' === $answer['error'] && count( $unit ) > 1 ) {
					array_push( $halves, ...array_chunk( $unit, (int) ceil( count( $unit ) / 2 ) ) );
					continue;
				}
				$sent[]    = $unit;
				$answers[] = $answer;
			}
			WXT_Push_Rate::record( $taken );
			$units = $halves;
		}
		return array( $sent, $answers );
	}

	/**
	 * Whether the job is still where this run found it: a run that took it over has moved its wave on.
	 *
	 * @param object $job Job row, as this run read it.
	 */
	private static function still_ours( object $job ): bool {
		global $wpdb;
		return (int) $job->wave === (int) $wpdb->get_var( $wpdb->prepare( 'SELECT wave FROM ' . WXT_Push_Schema::jobs_table() . ' WHERE id = %d', $job->id ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
	}

	/**
	 * Books one request's answer into the wave's tally.
	 *
	 * @param array<int, array> $unit   The request's tokens.
	 * @param array             $answer The sender's outcome.
	 * @param array             $book   The wave's tally.
	 */
	private static function book_unit( array $unit, array $answer, array &$book ): void {
		switch ( $answer['outcome'] ) {
			case WXT_Push_Sender::ANSWERED:
				foreach ( $unit as $i => $token ) {
					$ticket = $answer['data'][ $i ] ?? null;
					$error  = WXT_Push_Sender::error_of( $ticket );
					if ( '' === $error && is_string( $ticket['id'] ?? null ) && '' !== $ticket['id'] ) {
						++$book['ok'];
						++$book['sent'];
						if ( in_array( $token['error'] ?? '', self::MAYBE_TAKEN, true ) ) {
							// Its last try's reply was lost, so the service may have told it then too.
							++$book['doubled'];
						}
						$book['tickets'][] = array( $token['id'], substr( $ticket['id'], 0, 64 ) );
					} elseif ( 'devicenotregistered' === $error ) {
						++$book['errors'];
						++$book['sent'];
						$book['gone'][] = $token['id'];
					} elseif ( 'messagerateexceeded' === $error && $token['attempts'] + 1 < WXT_Push_Runner::MAX_ATTEMPTS ) {
						// That phone got too many: it is sent again later, on its own back-off.
						$token['attempts'] += 1;
						$token['due']       = time() + WXT_Push_Resends::resend_backoff( $token['attempts'] );
						$token['error']     = $error;
						$book['again'][]    = $token;
					} else {
						++$book['errors'];
						++$book['sent'];
						$book['problem'] = '' !== $book['problem'] ? $book['problem'] : $error;
					}
				}
				return;
			case WXT_Push_Sender::SPLIT:
				// Each project's tokens go again at once, in requests of their own.
				$by_token = array();
				foreach ( $unit as $token ) {
					$by_token[ $token['token'] ] = $token;
				}
				foreach ( $answer['groups'] as $project => $tokens ) {
					$ids = array();
					foreach ( $tokens as $named ) {
						if ( isset( $by_token[ $named ] ) ) {
							$token            = $by_token[ $named ];
							$token['project'] = (string) $project;
							$token['due']     = 0;
							$book['again'][]  = $token;
							$ids[]            = $token['id'];
							unset( $by_token[ $named ] );
						}
					}
					WXT_Push_Tokens::set_project( (string) $project, $ids );
				}
				foreach ( $by_token as $token ) {
					// Not named in the refusal: tried again on its own, up to the limit of tries.
					$token['attempts'] += 1;
					$token['due']       = 0;
					if ( $token['attempts'] < WXT_Push_Runner::MAX_ATTEMPTS ) {
						$book['again'][] = $token;
					} else {
						++$book['errors'];
						++$book['sent'];
					}
				}
				return;
			case WXT_Push_Sender::RETRY:
				foreach ( $unit as $token ) {
					// A token the service may have taken once stays marked so, whatever its later tries.
					$token['error']  = in_array( $token['error'] ?? '', self::MAYBE_TAKEN, true ) ? $token['error'] : $answer['error'];
					$token['due']    = -1;
					$book['again'][] = $token;
				}
				if ( null === $book['retry'] || $answer['retry_after'] > $book['retry']['after'] ) {
					$book['retry'] = array(
						'after' => (int) $answer['retry_after'],
						'error' => $answer['error'],
					);
				}
				return;
			case WXT_Push_Sender::BROKEN:
				$book['broken']  = $answer['error'];
				$book['errors'] += count( $unit );
				$book['sent']   += count( $unit );
				return;
			default:
				$book['errors'] += count( $unit );
				$book['sent']   += count( $unit );
				$book['problem'] = '' !== $book['problem'] ? $book['problem'] : $answer['error'];
		}
	}

	/**
	 * Nothing is due now: the job waits for its tokens due later, or is done.
	 *
	 * @param object $job Job row.
	 */
	private static function nothing_due( object $job ): string {
		global $wpdb;
		$next = $wpdb->get_var( $wpdb->prepare( 'SELECT MIN( due ) FROM ' . WXT_Push_Schema::resend_table() . ' WHERE job_id = %d', $job->id ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
		if ( null === $next ) {
			WXT_Push_Queue::finish( $job, 'done', '' );
			return 'done';
		}
		$wpdb->update( WXT_Push_Schema::jobs_table(), array( 'retry_at' => $next ), array( 'id' => $job->id ), array( '%s' ), array( '%d' ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- the plugin's own push table, changed by concurrent runs.
		return 'wait';
	}

	/**
	 * The job's next tokens after the cursor: every registered one in id order, or a test's one.
	 *
	 * @param object $job    Job row.
	 * @param int    $cursor Last token id sent (for a test: 1 once it is sent).
	 * @param int    $limit  How many at most.
	 * @return array<int, array{row: int, id: int, token: string, project: string, attempts: int}>
	 */
	private static function fresh_tokens( object $job, int $cursor, int $limit ): array {
		if ( $limit <= 0 ) {
			return array();
		}
		if ( 'test' === $job->kind ) {
			$tokens = 0 === $cursor && '' !== $job->token
				? array(
					array(
						'id'      => WXT_Push_Tokens::id_of( (string) $job->token ),
						'token'   => (string) $job->token,
						'project' => '',
					),
				)
				: array();
		} else {
			$tokens = WXT_Push_Tokens::after( $cursor, $limit );
		}
		return array_map(
			static fn( array $token ): array => $token + array(
				'row'      => 0,
				'attempts' => 0,
			),
			$tokens
		);
	}

	/**
	 * Splits tokens into requests: one project a request (as far as the service has named them),
	 * at most $size tokens each, in order.
	 *
	 * @param array<int, array> $tokens Tokens.
	 * @param int               $size   Tokens a request.
	 * @return array<int, array<int, array>>
	 */
	private static function units( array $tokens, int $size ): array {
		$by_project = array();
		foreach ( $tokens as $token ) {
			$by_project[ $token['project'] ][] = $token;
		}
		$units = array();
		foreach ( $by_project as $group ) {
			foreach ( array_chunk( $group, $size ) as $unit ) {
				$units[] = $unit;
			}
		}
		return $units;
	}
}
