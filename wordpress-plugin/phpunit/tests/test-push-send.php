<?php
/**
 * The scheduled send: batches, the cursor and the lock, retries, tickets and receipts.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-push-fixtures.php';

/**
 * Sending queued notifications.
 */
final class Test_Push_Send extends WXT_Test_Case {

	use WXT_Push_Fixtures;

	protected function setUp(): void {
		parent::setUp();
		self::ensure_feed_post_type();
		self::empty_push_tables();
		update_option( 'wxt_push_endpoint', 'https://push.example.org/--/api/v2/push/send' );
		update_option( 'wxt_push_receipts_endpoint', 'https://push.example.org/--/api/v2/push/getReceipts' );
		delete_option( 'wxt_push_access_token' );
		// The rate has tests of its own, against the stand-in; here no wave waits for it.
		update_option( WXT_Push_Rate::RATE_OPTION, 1000000 );
		$this->http_responder = $this->fake_service();
	}

	/**
	 * How many tokens wait to be sent again.
	 */
	private static function resend_count(): int {
		global $wpdb;
		return (int) $wpdb->get_var( 'SELECT COUNT(*) FROM ' . WXT_Push_Schema::resend_table() ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
	}

	/**
	 * Runs the scheduled send until no work is left, at most $runs times.
	 *
	 * @param float $budget Each run's time budget.
	 * @param int   $runs   Runs at most.
	 * @return int Runs made.
	 */
	private static function run_until_done( float $budget, int $runs = 50 ): int {
		for ( $made = 1; $made <= $runs; $made++ ) {
			WXT_Push_Runner::process( $budget );
			if ( false === wp_next_scheduled( WXT_Push_Runner::SEND_EVENT ) ) {
				return $made;
			}
		}
		return $runs;
	}

	public function test_250_tokens_go_out_in_batches_of_100_100_and_50_each_token_once(): void {
		$tokens = self::register_tokens( 250 );
		self::feed_post();

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$batches = $this->sent_batches();
		$this->assertSame( array( 100, 100, 50 ), array_map( 'count', $batches ) );
		$this->assertSame( $tokens, self::recipients( $batches ) );
		$job = self::jobs()[0];
		$this->assertSame( array( 'done', '250', '250', '0', '0' ), array( $job->status, $job->sent, $job->ok, $job->errors, $job->removed ) );
		$this->assertFalse( wp_next_scheduled( WXT_Push_Runner::SEND_EVENT ), 'no run is left scheduled once the work is done' );
	}

	public function test_runs_cut_by_their_time_budget_carry_on_from_the_cursor(): void {
		$tokens = self::register_tokens( 1250 );
		self::feed_post();

		// A budget already spent: each run sends its one wave of six requests and schedules the next.
		WXT_Push_Runner::process( 0.0 );
		$this->assertSame( array_fill( 0, 6, 100 ), array_map( 'count', $this->sent_batches() ) );
		$this->assertIsInt( wp_next_scheduled( WXT_Push_Runner::SEND_EVENT ) );
		$this->assertSame( 'sending', self::jobs()[0]->status );

		$runs = 1 + self::run_until_done( 0.0 );

		$this->assertSame( 4, $runs, 'three runs send, the fourth finds the job done' );
		$this->assertSame( array_merge( array_fill( 0, 12, 100 ), array( 50 ) ), array_map( 'count', $this->sent_batches() ) );
		$this->assertSame( $tokens, self::recipients( $this->sent_batches() ) );
		$this->assertSame( 'done', self::jobs()[0]->status );
	}

	public function test_a_second_run_while_one_is_sending_sends_nothing(): void {
		$tokens  = self::register_tokens( 150 );
		$service = $this->fake_service();
		$nested  = 0;
		$this->http_responder = function ( string $url, array $args ) use ( $service, &$nested ): array {
			if ( 0 === $nested++ ) {
				// Cron starts another run while this one waits for the service.
				WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
			}
			return $service( $url, $args );
		};
		self::feed_post();

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame( array( 100, 50 ), array_map( 'count', $this->sent_batches() ) );
		$this->assertSame( $tokens, self::recipients( $this->sent_batches() ) );
		$this->assertSame( 'done', self::jobs()[0]->status );
	}

	public function test_a_lock_left_by_a_run_that_died_expires(): void {
		global $wpdb;
		self::register_tokens( 5 );
		self::feed_post();
		$wpdb->insert(
			$wpdb->options,
			array(
				'option_name'  => WXT_Push_Runner::SEND_LOCK,
				'option_value' => ( time() - 1 ) . ':gone',
				'autoload'     => 'no',
			)
		);

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertCount( 1, $this->sent_batches() );
		$this->assertSame( 'done', self::jobs()[0]->status );
	}

	public function test_jobs_go_out_in_order_and_a_new_post_reaches_tokens_registered_since(): void {
		self::register_tokens( 2 );
		self::feed_post();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		WXT_Push_Tokens::store( 'ExponentPushToken[newcomer]' );
		self::feed_post();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame(
			array( self::token( 1 ), self::token( 2 ), self::token( 1 ), self::token( 2 ), 'ExponentPushToken[newcomer]' ),
			self::recipients( $this->sent_batches() )
		);
	}

	public function test_the_request_carries_the_message_and_the_services_headers(): void {
		self::register_tokens( 1 );
		self::feed_post( 'publish', '<p>Harbour Road reopens on Monday.</p>' );

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertCount( 1, $this->http_requests );
		$request = $this->http_requests[0];
		$this->assertSame( 'https://push.example.org/--/api/v2/push/send', $request['url'] );
		$this->assertSame( 'POST', $request['args']['method'] );
		$this->assertSame( 'application/json', $request['args']['headers']['Content-Type'] );
		$this->assertSame( 'application/json', $request['args']['headers']['Accept'] );
		$this->assertSame( 'gzip, deflate', $request['args']['headers']['Accept-Encoding'] );
		$this->assertArrayNotHasKey( 'Authorization', $request['args']['headers'] );
		$this->assertSame(
			'[{"to":"ExponentPushToken[test-000001]","title":"Rookmere District","body":"Harbour Road reopens on Monday.","badge":1,"sound":"default","data":{},"channelId":"default"}]',
			$request['args']['body']
		);
	}

	public function test_the_access_token_goes_along_only_when_set(): void {
		update_option( 'wxt_push_access_token', 'project-access-token' );
		self::register_tokens( 1 );
		self::feed_post();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		$this->assertSame( 'Bearer project-access-token', $this->http_requests[0]['args']['headers']['Authorization'] );
	}

	public function test_a_429_waits_as_the_service_asks_then_the_batch_goes_out_once(): void {
		$tokens  = self::register_tokens( 150 );
		$service = $this->fake_service();
		$calls   = 0;
		$this->http_responder = function ( string $url, array $args ) use ( $service, &$calls ): array {
			return 2 === ++$calls ? self::http_reply( 429, '{"errors":[]}', array( 'retry-after' => '300' ) ) : $service( $url, $args );
		};
		self::feed_post();

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$job = self::jobs()[0];
		$this->assertSame( array( 'sending', '100', '1', 'http_429' ), array( $job->status, $job->ok, $job->attempts, $job->last_error ) );
		$this->assertSame( 50, self::resend_count(), 'the refused batch waits to go again' );
		$wait = strtotime( $job->retry_at . ' UTC' ) - time();
		$this->assertGreaterThanOrEqual( 295, $wait, 'Retry-After is honoured over the shorter back-off' );
		$this->assertGreaterThanOrEqual( time() + 295, wp_next_scheduled( WXT_Push_Runner::SEND_EVENT ) );

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		$this->assertCount( 2, $this->http_requests, 'nothing is sent before the wait is over' );

		self::pass_back_off();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$batches = $this->sent_batches();
		$this->assertSame( array( 100, 50, 50 ), array_map( 'count', $batches ) );
		$this->assertSame( $tokens, self::recipients( array( $batches[0], $batches[2] ) ), 'the refused batch is the one sent again' );
		$this->assertSame( array( 'done', '150', '0' ), array( self::jobs()[0]->status, self::jobs()[0]->sent, self::jobs()[0]->attempts ) );
	}

	public function test_failures_back_off_exponentially_and_past_the_limit_the_job_fails(): void {
		self::register_tokens( 3 );
		$this->http_responder = static fn(): array => self::http_reply( 503, 'Service Unavailable' );
		self::feed_post();

		$waits = array();
		for ( $try = 1; $try <= WXT_Push_Runner::MAX_ATTEMPTS; $try++ ) {
			WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
			$job = self::jobs()[0];
			if ( null !== $job->retry_at ) {
				$waits[] = strtotime( $job->retry_at . ' UTC' ) - time();
			}
			self::pass_back_off();
		}

		$this->assertCount( WXT_Push_Runner::MAX_ATTEMPTS, $this->http_requests );
		$this->assertCount( WXT_Push_Runner::MAX_ATTEMPTS - 1, $waits );
		foreach ( $waits as $i => $wait ) {
			$this->assertEqualsWithDelta( WXT_Push_Runner::backoff( $i + 1 ), $wait, 2 );
		}
		$this->assertSame( array( 30, 60, 120, 240, 480 ), array_map( array( WXT_Push_Runner::class, 'backoff' ), range( 1, 5 ) ) );
		$job = self::jobs()[0];
		$this->assertSame( array( 'failed', '0', '3', 'http_503' ), array( $job->status, $job->ok, $job->errors, $job->last_error ) );
		$this->assertSame( 0, self::resend_count() );
		$this->assertNotNull( $job->finished );
		$this->assertFalse( wp_next_scheduled( WXT_Push_Runner::SEND_EVENT ) );
	}

	/**
	 * @dataProvider retried_failures
	 * @param callable $answer  The service's first answer.
	 * @param string   $error   How it is named.
	 * @param string   $doubled Phones that may have been told twice once the batch has gone again.
	 */
	public function test_the_service_not_answering_is_retried( callable $answer, string $error, string $doubled ): void {
		self::register_tokens( 2 );
		$this->http_responder = $answer;
		self::feed_post();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		$job = self::jobs()[0];
		$this->assertSame( array( 'sending', '0', '1', $error ), array( $job->status, $job->ok, $job->attempts, $job->last_error ) );
		$this->assertSame( 2, self::resend_count() );
		$this->assertNotNull( $job->retry_at );

		$this->http_responder = $this->fake_service();
		self::pass_back_off();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		$job = self::jobs()[0];
		$this->assertSame( array( 'done', '2', $doubled ), array( $job->status, $job->ok, $job->doubled ) );
	}

	public function retried_failures(): array {
		return array(
			'connection failed'      => array( static fn(): WP_Error => new WP_Error( 'http_request_failed', 'cURL error 7: Failed to connect to push.example.org port 443' ), 'unreached', '0' ),
			'reply lost: a time-out' => array( static fn(): WP_Error => new WP_Error( 'http_request_failed', 'cURL error 28: Operation timed out after 10001 milliseconds with 0 bytes received' ), 'transport', '2' ),
			'reply lost: reset'      => array( static fn(): WP_Error => new WP_Error( 'http_request_failed', 'cURL error 56: Recv failure: Connection reset by peer' ), 'transport', '2' ),
			'500'                    => array( static fn(): array => self::http_reply( 500, '' ), 'http_500', '0' ),
			'502'                    => array( static fn(): array => self::http_reply( 502, '<html>' ), 'http_502', '0' ),
		);
	}

	public function test_a_refusal_of_another_projects_tokens_costs_only_those_tokens(): void {
		$tokens = self::register_tokens( 10 );
		WXT_Push_Tokens::set_project( '@rookmere/district', array_map( array( WXT_Push_Tokens::class, 'id_of' ), array_slice( $tokens, 0, 8 ) ) );
		WXT_Push_Tokens::set_project( '@elsewhere/another-app', array_map( array( WXT_Push_Tokens::class, 'id_of' ), array_slice( $tokens, 8 ) ) );
		$service = $this->fake_service();
		$this->http_responder = static function ( string $url, array $args ) use ( $service, $tokens ): array {
			$to = array_column( json_decode( (string) $args['body'], true ), 'to' );
			// This project's access token does not open the other project.
			return in_array( $tokens[8], $to, true ) ? self::http_reply( 403, '{"errors":[{"code":"FORBIDDEN"}]}' ) : $service( $url, $args );
		};
		self::feed_post();

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame( array( array_slice( $tokens, 0, 8 ), array_slice( $tokens, 8 ) ), array_map( static fn( array $batch ): array => array_column( $batch, 'to' ), $this->sent_batches() ), 'one request a project' );
		$job = self::jobs()[0];
		$this->assertSame( array( 'done', '10', '8', '2', 'http_403' ), array( $job->status, $job->sent, $job->ok, $job->errors, $job->last_error ) );
	}

	public function test_a_refused_access_token_fails_the_job_at_once(): void {
		self::register_tokens( 2 );
		$this->http_responder = static fn(): array => self::http_reply( 401, '{"errors":[{"code":"UNAUTHORIZED"}]}' );
		self::feed_post();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		$this->assertSame( array( 'failed', 'http_401' ), array( self::jobs()[0]->status, self::jobs()[0]->last_error ) );
	}

	/**
	 * @dataProvider refused_messages
	 * @param int[] $bad Token numbers whose message the service refuses, refusing their whole request.
	 */
	public function test_a_request_refused_over_one_message_is_split_until_that_one_stands_alone( array $bad ): void {
		$tokens  = self::register_tokens( 150 );
		$refused = array_map( array( self::class, 'token' ), $bad );
		$service = $this->fake_service();
		$this->http_responder = static function ( string $url, array $args ) use ( $service, $refused ): array {
			if ( ! self::is_spawn( $url ) && array_intersect( array_column( json_decode( (string) $args['body'], true ), 'to' ), $refused ) ) {
				return self::http_reply( 400, '{"errors":[{"code":"VALIDATION_ERROR","message":"\\"to\\" is not a valid push token."}]}' );
			}
			return $service( $url, $args );
		};
		self::feed_post();

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$answered = array();
		foreach ( $this->sent_batches() as $batch ) {
			if ( ! array_intersect( array_column( $batch, 'to' ), $refused ) ) {
				$answered = array_merge( $answered, array_column( $batch, 'to' ) );
			}
		}
		sort( $answered );
		$this->assertSame( array_values( array_diff( $tokens, $refused ) ), $answered, 'every other phone told, once' );
		foreach ( $refused as $token ) {
			$this->assertContains( array( $token ), array_map( static fn( array $batch ): array => array_column( $batch, 'to' ), $this->sent_batches() ), 'the refused one went alone at last' );
		}
		$job = self::jobs()[0];
		$this->assertSame( array( 'done', '150', (string) ( 150 - count( $bad ) ), (string) count( $bad ), 'http_400' ), array( $job->status, $job->sent, $job->ok, $job->errors, $job->last_error ) );
	}

	public function refused_messages(): array {
		return array(
			'first of a batch'           => array( array( 1 ) ),
			'last of a full batch'       => array( array( 100 ) ),
			'in the short batch'         => array( array( 133 ) ),
			'two in one batch'           => array( array( 7, 8 ) ),
			'one in each batch'          => array( array( 50, 101 ) ),
		);
	}

	public function test_other_ticket_errors_are_counted_and_named_and_a_phone_sent_too_many_gets_it_later_once(): void {
		$tokens = self::register_tokens( 3 );
		$told   = false;
		$this->http_responder = static function ( string $url, array $args ) use ( $tokens, &$told ): array {
			$tickets = array();
			foreach ( json_decode( (string) $args['body'], true ) as $message ) {
				if ( $tokens[1] === $message['to'] && ! $told ) {
					$told      = true;
					$tickets[] = array( 'status' => 'error', 'message' => 'x', 'details' => array( 'error' => 'MessageRateExceeded' ) );
				} elseif ( $tokens[2] === $message['to'] ) {
					$tickets[] = array( 'status' => 'error' );
				} else {
					$tickets[] = array( 'status' => 'ok', 'id' => self::ticket_of( $message['to'] ) );
				}
			}
			return self::http_reply( 200, (string) wp_json_encode( array( 'data' => $tickets ) ) );
		};
		self::feed_post();

		// A short budget: the run does not wait out the back-off itself.
		WXT_Push_Runner::process( 1.0 );

		$job = self::jobs()[0];
		$this->assertSame( array( 'sending', '2', '1', '1', 'error' ), array( $job->status, $job->sent, $job->ok, $job->errors, $job->last_error ) );
		$this->assertSame( 1, self::resend_count(), 'the phone that got too many waits for its back-off' );
		$this->assertEqualsWithDelta( time() + WXT_Push_Resends::RESEND_BASE, strtotime( $job->retry_at . ' UTC' ), 2 );
		$this->assertSame( 3, count( self::registered_tokens() ) );

		WXT_Push_Runner::process( 1.0 );
		$this->assertCount( 1, $this->http_requests, 'nothing before the back-off' );
		self::pass_back_off();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame( array( $tokens[0], $tokens[1], $tokens[2], $tokens[1] ), self::recipients( $this->sent_batches() ) );
		$job = self::jobs()[0];
		$this->assertSame( array( 'done', '3', '2', '1' ), array( $job->status, $job->sent, $job->ok, $job->errors ) );
	}

	/**
	 * @dataProvider unreadable_replies
	 */
	public function test_a_reply_that_cannot_be_read_is_tried_again_after_a_back_off( string $body ): void {
		$tokens  = self::register_tokens( 3 );
		$service = $this->fake_service();
		$calls   = 0;
		$this->http_responder = static function ( string $url, array $args ) use ( $service, $body, &$calls ): array {
			return 1 === ++$calls ? self::http_reply( 200, $body ) : $service( $url, $args );
		};
		self::feed_post();

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		$job = self::jobs()[0];
		$this->assertSame( array( 'sending', '0', '0', '1', 'bad_reply' ), array( $job->status, $job->sent, $job->errors, $job->attempts, $job->last_error ) );
		$this->assertEqualsWithDelta( time() + WXT_Push_Runner::backoff( 1 ), strtotime( $job->retry_at . ' UTC' ), 2 );

		self::pass_back_off();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame( array_merge( $tokens, $tokens ), self::recipients( $this->sent_batches() ) );
		$job = self::jobs()[0];
		$this->assertSame( array( 'done', '3', '3', '0', '0' ), array( $job->status, $job->sent, $job->ok, $job->errors, $job->unknown ) );
	}

	public function unreadable_replies(): array {
		return array(
			'not JSON'            => array( '<html>gateway</html>' ),
			'no data list'        => array( '{"errors":[]}' ),
			'an empty data list'  => array( '{"data":[]}' ),
			'fewer tickets'       => array( '{"data":[{"status":"ok","id":"a"}]}' ),
			'data is not a list'  => array( '{"data":{"status":"ok","id":"a"}}' ),
		);
	}

	public function test_replies_that_stay_unreadable_leave_the_outcome_unknown(): void {
		global $wpdb;
		self::register_tokens( 3 );
		$this->http_responder = static fn(): array => self::http_reply( 200, '<html>gateway</html>' );
		$id = self::feed_post();

		for ( $try = 1; $try <= WXT_Push_Runner::MAX_ATTEMPTS; $try++ ) {
			WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
			self::pass_back_off();
		}

		$this->assertCount( WXT_Push_Runner::MAX_ATTEMPTS, $this->http_requests );
		$job = self::jobs()[0];
		$this->assertSame( array( 'failed', '3', '0', '0', '3', 'bad_reply' ), array( $job->status, $job->sent, $job->ok, $job->errors, $job->unknown, $job->last_error ) );
		$this->assertSame( 'unknown', WXT_Push_Status::announcement( $id )['state'] );
		$this->log_in_as( 'administrator' );
		ob_start();
		WXT_Push_Admin::render_panel();
		$this->assertStringContainsString( 'Outcome unknown for 3 phones', (string) ob_get_clean() );
	}

	public function test_tickets_that_say_not_registered_remove_their_tokens(): void {
		$tokens = self::register_tokens( 5 );
		$this->http_responder = $this->fake_service( array( $tokens[1], $tokens[3] ) );
		self::feed_post();

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame( array( $tokens[0], $tokens[2], $tokens[4] ), self::registered_tokens() );
		$job = self::jobs()[0];
		$this->assertSame( array( '5', '3', '2', '2' ), array( $job->sent, $job->ok, $job->errors, $job->removed ) );
	}

	public function test_receipts_are_asked_for_later_and_not_registered_removes_the_token(): void {
		global $wpdb;
		$tokens = self::register_tokens( 4 );
		$this->http_responder = $this->fake_service( array(), array( $tokens[2] ) );
		self::feed_post();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$next = wp_next_scheduled( WXT_Push_Receipts::RECEIPTS_EVENT );
		$this->assertIsInt( $next );
		$this->assertGreaterThanOrEqual( time() + WXT_Push_Receipts::RECEIPT_DELAY - 5, $next );

		// Too soon: the service has not delivered yet.
		WXT_Push_Receipts::process( WXT_Push_Runner::TIME_BUDGET );
		$this->assertCount( 1, $this->http_requests );

		self::age_tickets();
		WXT_Push_Receipts::process( WXT_Push_Runner::TIME_BUDGET );

		$receipts = end( $this->http_requests );
		$this->assertSame( 'https://push.example.org/--/api/v2/push/getReceipts', $receipts['url'] );
		$this->assertSame( array_map( array( __CLASS__, 'ticket_of' ), $tokens ), json_decode( $receipts['args']['body'], true )['ids'] );
		$this->assertSame( array( $tokens[0], $tokens[1], $tokens[3] ), self::registered_tokens() );
		$this->assertSame( '1', self::jobs()[0]->removed );
		$this->assertSame( '0', $wpdb->get_var( 'SELECT COUNT(*) FROM ' . WXT_Push_Schema::tickets_table() ) ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		$this->assertFalse( wp_next_scheduled( WXT_Push_Receipts::RECEIPTS_EVENT ) );
	}

	public function test_receipts_go_in_chunks_of_1000_and_unanswered_tickets_wait_until_they_are_old(): void {
		global $wpdb;
		$tokens = self::register_tokens( 2300 );
		self::feed_post();
		self::run_until_done( WXT_Push_Runner::TIME_BUDGET );
		self::age_tickets();
		$unanswered = self::ticket_of( $tokens[5] );
		$service    = $this->fake_service();
		$this->http_responder = function ( string $url, array $args ) use ( $service, $unanswered ): array {
			$reply = $service( $url, $args );
			$data  = json_decode( $reply['body'], true )['data'];
			unset( $data[ $unanswered ] );
			$reply['body'] = (string) wp_json_encode( array( 'data' => $data ) );
			return $reply;
		};
		$this->http_requests = array();

		WXT_Push_Receipts::process( WXT_Push_Runner::TIME_BUDGET );

		$chunks = array_map( static fn( array $r ): int => count( json_decode( $r['args']['body'], true )['ids'] ), $this->http_requests );
		$this->assertSame( array( 1000, 1000, 300 ), $chunks );
		$this->assertSame( array( $unanswered ), $wpdb->get_col( 'SELECT ticket FROM ' . WXT_Push_Schema::tickets_table() ) ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		$this->assertIsInt( wp_next_scheduled( WXT_Push_Receipts::RECEIPTS_EVENT ) );

		self::age_tickets( WXT_Push_Receipts::TICKET_MAX_AGE + 60 );
		WXT_Push_Receipts::process( WXT_Push_Runner::TIME_BUDGET );
		$this->assertSame( '0', $wpdb->get_var( 'SELECT COUNT(*) FROM ' . WXT_Push_Schema::tickets_table() ) ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		$this->assertFalse( wp_next_scheduled( WXT_Push_Receipts::RECEIPTS_EVENT ) );
	}

	public function test_a_failing_receipts_request_keeps_the_tickets_for_later(): void {
		global $wpdb;
		self::register_tokens( 3 );
		self::feed_post();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		self::age_tickets();
		$this->http_responder = static fn(): array => self::http_reply( 503, '' );

		WXT_Push_Receipts::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame( '3', $wpdb->get_var( 'SELECT COUNT(*) FROM ' . WXT_Push_Schema::tickets_table() ) ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		$this->assertSame( 3, count( self::registered_tokens() ) );
		$next = wp_next_scheduled( WXT_Push_Receipts::RECEIPTS_EVENT );
		$this->assertIsInt( $next );
		$this->assertEqualsWithDelta( time() + WXT_Push_Receipts::RECEIPT_RETRY, $next, 2 );
	}

	public function test_a_site_with_no_tokens_finishes_the_job_without_a_request(): void {
		self::feed_post();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		$this->assertSame( array(), $this->http_requests );
		$this->assertSame( array( 'done', '0' ), array( self::jobs()[0]->status, self::jobs()[0]->sent ) );
	}

	public function test_a_test_notification_goes_to_its_one_token_only_and_is_not_kept(): void {
		self::register_tokens( 3 );
		WXT_Push_Queue::queue_test( 'ExpoPushToken[my-own-phone]' );

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame( array( 'ExpoPushToken[my-own-phone]' ), self::recipients( $this->sent_batches() ) );
		$job = self::jobs()[0];
		$this->assertSame( array( 'test', 'done', '1', '' ), array( $job->kind, $job->status, $job->ok, $job->token ) );
	}

	/**
	 * @dataProvider takedowns
	 */
	public function test_a_post_taken_down_before_its_run_is_not_announced_until_published_again( callable $take_down ): void {
		$tokens = self::register_tokens( 3 );
		$id     = self::feed_post();
		$take_down( $id );

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame( array(), $this->sent_batches() );
		$this->assertSame( array( 'skipped', '0' ), array( self::jobs()[0]->status, self::jobs()[0]->sent ) );
		$this->assertFalse( wp_next_scheduled( WXT_Push_Runner::SEND_EVENT ) );
		$this->log_in_as( 'administrator' );
		ob_start();
		WXT_Push_Admin::render_panel();
		$this->assertStringContainsString( 'Not sent: the post was no longer published', (string) ob_get_clean() );

		if ( get_post( $id ) ) {
			// Nobody heard of it, so its publication now is the first one phones learn of.
			wp_publish_post( $id );
			WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
			$this->assertSame( $tokens, self::recipients( $this->sent_batches() ) );
		}
	}

	public function takedowns(): array {
		return array(
			'back to draft' => array( static fn( int $id ) => wp_update_post( array( 'ID' => $id, 'post_status' => 'draft' ) ) ),
			'made private'  => array( static fn( int $id ) => wp_update_post( array( 'ID' => $id, 'post_status' => 'private' ) ) ),
			'trashed'       => array( static fn( int $id ) => wp_trash_post( $id ) ),
			'deleted'       => array( static fn( int $id ) => wp_delete_post( $id, true ) ),
		);
	}

	public function test_a_post_taken_down_while_its_batches_go_out_stops_them_and_stays_announced(): void {
		$tokens = self::register_tokens( 650 );
		$id     = self::feed_post();
		WXT_Push_Runner::process( 0.0 );
		$this->assertCount( 6, $this->sent_batches() );

		wp_update_post( array( 'ID' => $id, 'post_status' => 'draft' ) );
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame( array_slice( $tokens, 0, 600 ), self::recipients( $this->sent_batches() ) );
		$this->assertSame( 'skipped', self::jobs()[0]->status );
		wp_publish_post( $id );
		$this->assertCount( 1, self::jobs(), 'phones have heard of it: publishing it again is no news' );
	}

	public function test_publishing_spawns_a_run_that_the_editors_request_does_not_wait_for(): void {
		global $wpdb;
		self::register_tokens( 3 );
		// What an earlier test queued in this process.
		WXT_Push_Spawner::maybe_spawn();
		$this->http_requests = array();
		WXT_Push_Spawner::maybe_spawn();
		$this->assertSame( array(), $this->http_requests, 'nothing queued, nothing spawned' );

		self::feed_post();
		$this->assertSame( array(), $this->http_requests, 'nothing goes out while the post is saved' );
		WXT_Push_Spawner::maybe_spawn();
		WXT_Push_Spawner::maybe_spawn();

		$this->assertCount( 1, $this->http_requests, 'one spawn as the request ends' );
		$spawn = $this->http_requests[0];
		$this->assertSame( admin_url( 'admin-ajax.php' ), $spawn['url'] );
		$this->assertSame( 'POST', $spawn['args']['method'] );
		$this->assertFalse( $spawn['args']['blocking'] );
		$this->assertLessThanOrEqual( 0.01, $spawn['args']['timeout'] );
		$this->assertSame( WXT_Push_Spawner::SPAWN_ACTION, $spawn['args']['body']['action'] );
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$this->assertSame( $spawn['args']['body']['key'], $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM $wpdb->options WHERE option_name = %s", WXT_Push_Spawner::SPAWN_KEY ) ) );
		$this->assertSame( 'wxt_push_run', WXT_Push_Spawner::SPAWN_ACTION );
		$this->assertSame( 10, has_action( 'wp_ajax_nopriv_' . WXT_Push_Spawner::SPAWN_ACTION, array( WXT_Push_Spawner::class, 'handle_spawn' ) ) );
	}

	/**
	 * Turns wp_die() into an exception carrying its status.
	 */
	public function die_handler(): callable {
		return static function ( $message, $title = '', $args = array() ): void {
			throw new RuntimeException( 'died', is_array( $args ) ? (int) ( $args['response'] ?? 500 ) : 500 );
		};
	}

	/**
	 * Calls the spawned run's handler with a key.
	 *
	 * @param string $key Key.
	 * @return int The status it ended with.
	 */
	private function spawned_with( string $key ): int {
		foreach ( array( 'wp_die_handler', 'wp_die_ajax_handler' ) as $filter ) {
			add_filter( $filter, array( $this, 'die_handler' ) );
		}
		$_POST = array( 'key' => $key );
		try {
			WXT_Push_Spawner::handle_spawn();
		} catch ( RuntimeException $stop ) {
			return $stop->getCode();
		} finally {
			$_POST = array();
			foreach ( array( 'wp_die_handler', 'wp_die_ajax_handler' ) as $filter ) {
				remove_filter( $filter, array( $this, 'die_handler' ) );
			}
		}
		return 0;
	}

	public function test_the_spawned_run_needs_its_one_time_key(): void {
		$tokens = self::register_tokens( 3 );
		self::feed_post();
		WXT_Push_Spawner::maybe_spawn();
		$key = $this->http_requests[0]['args']['body']['key'];
		$this->http_requests = array();

		$this->assertSame( 403, $this->spawned_with( 'not-the-key' ) );
		$this->assertSame( 403, $this->spawned_with( strtoupper( $key ) === $key ? strtolower( $key ) : strtoupper( $key ) ), 'the key as it is, not in another case' );
		$this->assertSame( 403, $this->spawned_with( '' ) );
		$this->assertSame( array(), $this->sent_batches() );

		$this->assertSame( 200, $this->spawned_with( $key ) );
		$this->assertSame( $tokens, self::recipients( $this->sent_batches() ) );
		$this->assertSame( 'done', self::jobs()[0]->status );

		$this->assertSame( 403, $this->spawned_with( $key ), 'a key is used once' );
	}

	/**
	 * @dataProvider announcements
	 */
	public function test_a_posts_announcement_state( callable $arrange, string $state, int $sent, int $total ): void {
		global $wpdb;
		$id = $arrange( $this );
		$announcement = WXT_Push_Status::announcement( $id );
		$this->assertSame( array( $state, $sent, $total ), array( $announcement['state'], $announcement['sent'], $announcement['total'] ) );
		if ( 'none' === $state ) {
			$this->assertSame( 0, $announcement['time'] );
		} else {
			$this->assertEqualsWithDelta( time(), $announcement['time'], 5 );
		}
	}

	public function announcements(): array {
		$publish = static function ( int $tokens ): int {
			self::register_tokens( $tokens );
			return self::feed_post();
		};
		return array(
			'never published'  => array( static fn(): int => self::feed_post( 'draft' ), 'none', 0, 0 ),
			'queued'           => array( static fn(): int => $publish( 5 ), 'queued', 0, 5 ),
			'sending'          => array(
				static function () use ( $publish ): int {
					$id = $publish( 700 );
					WXT_Push_Runner::process( 0.0 );
					return $id;
				},
				'sending',
				600,
				700,
			),
			'announced'        => array(
				static function () use ( $publish ): int {
					$id = $publish( 5 );
					WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
					return $id;
				},
				'announced',
				5,
				5,
			),
			'no phones'        => array(
				static function () use ( $publish ): int {
					$id = $publish( 0 );
					WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
					return $id;
				},
				'no_phones',
				0,
				0,
			),
			'failed'           => array(
				static function ( self $test ) use ( $publish ): int {
					$id = $publish( 5 );
					$test->http_responder = static fn(): array => self::http_reply( 401, '{}' );
					WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
					return $id;
				},
				'failed',
				0,
				5,
			),
			'an edit later'    => array(
				static function () use ( $publish ): int {
					$id = $publish( 5 );
					WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
					wp_update_post( array( 'ID' => $id, 'post_content' => 'Corrected.' ) );
					return $id;
				},
				'announced',
				5,
				5,
			),
		);
	}

	public function test_the_panel_says_no_phones_registered_for_a_send_with_no_phone(): void {
		self::feed_post();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		$this->log_in_as( 'administrator' );
		ob_start();
		WXT_Push_Admin::render_panel();
		$html = (string) ob_get_clean();
		$this->assertStringContainsString( 'No phones registered', $html );
		$this->assertStringNotContainsString( '<td>Sent', $html );
	}

	/**
	 * @dataProvider send_delays
	 * @param int      $lifetime The shared cache's lifetime setting.
	 * @param int|null $filtered What a site that purges its cache answers to the delay filter.
	 * @param int      $delay    Seconds after Publish before the send may start.
	 */
	public function test_a_new_posts_send_waits_until_a_shared_cache_has_fetched_it( int $lifetime, ?int $filtered, int $delay ): void {
		update_option( WXT_REST_Collections::OPTION_SHARED_MAX_AGE, $lifetime );
		if ( null !== $filtered ) {
			add_filter( 'wxt_push_send_delay', static fn(): int => $filtered );
		}
		self::register_tokens( 3 );
		$published = time();
		self::feed_post();
		remove_all_filters( 'wxt_push_send_delay' );

		WXT_Push_Runner::process( 0.0 );

		if ( $delay > 0 ) {
			$this->assertSame( array(), $this->sent_batches(), 'nothing goes out before the cache has fetched the post' );
			$this->assertEqualsWithDelta( $published + $delay, wp_next_scheduled( WXT_Push_Runner::SEND_EVENT ), 1, 'the next run is due when the send may start' );
			self::pass_back_off();
			WXT_Push_Runner::process( 0.0 );
		}
		$this->assertCount( 3, self::recipients( $this->sent_batches() ) );
	}

	public function send_delays(): array {
		return array(
			'the default lifetime'         => array( WXT_REST_Collections::DEFAULT_SHARED_MAX_AGE, null, WXT_REST_Collections::DEFAULT_SHARED_MAX_AGE + WXT_Push_Queue::CACHE_CLOCK_MARGIN ),
			'a minute'                     => array( 60, null, 60 + WXT_Push_Queue::CACHE_CLOCK_MARGIN ),
			'no shared cache in front'     => array( 0, null, 0 ),
			'a site that purges its cache' => array( WXT_REST_Collections::DEFAULT_SHARED_MAX_AGE, 0, 0 ),
		);
	}

	public function test_the_run_that_publishing_spawns_sends_as_soon_as_the_wait_is_over(): void {
		update_option( WXT_REST_Collections::OPTION_SHARED_MAX_AGE, 1 );
		self::register_tokens( 1 );
		$service = $this->fake_service();
		$first   = 0.0;
		$this->http_responder = static function ( string $url, array $args ) use ( $service, &$first ): array {
			$first = $first > 0 ? $first : microtime( true );
			return $service( $url, $args );
		};
		// The job's time is kept in whole seconds: Publish is taken at the start of one.
		usleep( (int) ( ( ceil( microtime( true ) ) - microtime( true ) ) * 1e6 ) );
		$published = microtime( true );
		self::feed_post();

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$wait = 1 + WXT_Push_Queue::CACHE_CLOCK_MARGIN;
		$this->assertGreaterThanOrEqual( $wait, $first - $published, 'not before the cache\'s copy has expired' );
		$this->assertLessThan( $wait + 1, $first - $published, 'by the run itself, not left to the cron' );
	}

	public function test_a_feed_post_becoming_public_fires_the_action_for_caches_that_purge(): void {
		$fired = array();
		$spy   = static function ( WP_Post $post ) use ( &$fired ): void {
			$fired[] = array( $post->ID, $post->post_status );
		};
		add_action( 'wxt_feed_post_published', $spy );
		try {
			$id = self::feed_post();
			wp_update_post( array( 'ID' => $id, 'post_content' => 'Corrected.' ) );
			wp_update_post( array( 'ID' => $id, 'post_status' => 'draft' ) );
			wp_publish_post( $id );
			self::feed_post( 'draft' );
		} finally {
			remove_action( 'wxt_feed_post_published', $spy );
		}
		$this->assertSame( array( array( $id, 'publish' ), array( $id, 'publish' ) ), $fired, 'on each publication, not on an edit or a draft' );
	}

	public function test_deactivation_clears_the_scheduled_runs_and_activation_resumes_left_work(): void {
		self::register_tokens( 1 );
		self::feed_post();
		WXT_Push::deactivate();
		$this->assertFalse( wp_next_scheduled( WXT_Push_Runner::SEND_EVENT ) );
		WXT_Push::activate();
		$this->assertIsInt( wp_next_scheduled( WXT_Push_Runner::SEND_EVENT ) );
		$this->assertFalse( wp_next_scheduled( WXT_Push_Receipts::RECEIPTS_EVENT ), 'nothing scheduled without tickets' );
	}
}
