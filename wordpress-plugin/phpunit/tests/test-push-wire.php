<?php
/**
 * The send and receipts requests over real HTTP, against the push service stand-in on loopback.
 *
 * WXT_PUSH_STAND_IN_PORT picks the stand-in's port (else a free one). WXT_PUSH_LOAD=100000 also
 * runs the load case with that many tokens and prints its figures to stderr;
 * WXT_PUSH_LOAD_DELAY_MS makes the stand-in take that long over each answer.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-push-fixtures.php';

/**
 * Push over the wire.
 */
final class Test_Push_Wire extends WXT_Test_Case {

	use WXT_Push_Fixtures;

	/**
	 * The stand-in's process.
	 *
	 * @var resource|null
	 */
	private static $server = null;

	/**
	 * Its folder (log and mode files), and its origin.
	 *
	 * @var string
	 */
	private static string $dir    = '';
	private static string $origin = '';

	public static function setUpBeforeClass(): void {
		parent::setUpBeforeClass();
		self::$dir = sys_get_temp_dir() . '/wxt-push-stand-in-' . getmypid();
		wp_mkdir_p( self::$dir );
		$port = (int) getenv( 'WXT_PUSH_STAND_IN_PORT' );
		if ( 0 === $port ) {
			$probe = stream_socket_server( 'tcp://127.0.0.1:0' );
			$port  = (int) substr( (string) stream_socket_get_name( $probe, false ), strrpos( (string) stream_socket_get_name( $probe, false ), ':' ) + 1 );
			fclose( $probe );
		}
		self::$origin = 'http://127.0.0.1:' . $port;
		$env          = array(
			'PATH'          => (string) getenv( 'PATH' ),
			// Requests at once really run at once, as on the service.
			'PHP_CLI_SERVER_WORKERS' => '8',
			'WXT_PUSH_LOG'  => self::$dir . '/requests.jsonl',
			'WXT_PUSH_MODE' => self::$dir . '/mode.json',
		);
		self::$server = proc_open(
			array( PHP_BINARY, '-S', '127.0.0.1:' . $port, dirname( __DIR__ ) . '/stand-ins/push-service.php' ),
			array(
				0 => array( 'file', '/dev/null', 'r' ),
				1 => array( 'file', self::$dir . '/server.out', 'a' ),
				2 => array( 'file', self::$dir . '/server.out', 'a' ),
			),
			$pipes,
			self::$dir,
			$env
		);
		for ( $try = 0; $try < 100; $try++ ) {
			$socket = @fsockopen( '127.0.0.1', $port, $errno, $errstr, 0.1 ); // phpcs:ignore WordPress.PHP.NoSilencedErrors.Discouraged
			if ( $socket ) {
				fclose( $socket );
				return;
			}
			usleep( 50000 );
		}
		self::fail( 'The push service stand-in did not start on port ' . $port );
	}

	public static function tearDownAfterClass(): void {
		if ( is_resource( self::$server ) ) {
			self::stop_php_server( self::$server, (int) wp_parse_url( self::$origin, PHP_URL_PORT ) );
		}
		foreach ( (array) glob( self::$dir . '/*' ) as $file ) {
			unlink( (string) $file );
		}
		if ( is_dir( self::$dir ) ) {
			rmdir( self::$dir );
		}
		parent::tearDownAfterClass();
	}

	protected function setUp(): void {
		parent::setUp();
		$this->real_http = true;
		self::ensure_feed_post_type();
		self::empty_push_tables();
		file_put_contents( self::$dir . '/requests.jsonl', '' );
		file_put_contents( self::$dir . '/requests.jsonl.open', '0' );
		update_option( 'wxt_push_endpoint', self::$origin . '/--/api/v2/push/send' );
		update_option( 'wxt_push_receipts_endpoint', self::$origin . '/--/api/v2/push/getReceipts' );
		delete_option( 'wxt_push_access_token' );
	}

	/**
	 * The send requests the stand-in received.
	 *
	 * @return array<int, array>
	 */
	private static function sends(): array {
		return array_values( array_filter( self::received(), static fn( array $r ): bool => str_ends_with( $r['path'], '/send' ) ) );
	}

	/**
	 * The tokens that the stand-in accepted a notification for, repeats kept, sorted.
	 *
	 * @return string[]
	 */
	private static function delivered(): array {
		$to = array();
		foreach ( self::sends() as $request ) {
			if ( 200 === $request['status'] ) {
				$to = array_merge( $to, array_diff( self::recipients( array( $request['body'] ) ), $request['refused'] ) );
			}
		}
		sort( $to );
		return $to;
	}

	/**
	 * The most notifications the stand-in accepted within any one second.
	 */
	private static function peak_rate(): int {
		$accepted = array_values( array_filter( self::sends(), static fn( array $r ): bool => 200 === $r['status'] ) );
		$peak     = 0;
		foreach ( $accepted as $i => $request ) {
			$count = 0;
			foreach ( array_slice( $accepted, $i ) as $later ) {
				if ( $later['time'] >= $request['time'] + 1.0 ) {
					break;
				}
				$count += count( $later['body'] );
			}
			$peak = max( $peak, $count );
		}
		return $peak;
	}

	/**
	 * The tokens sorted, as delivered() gives them.
	 *
	 * @param string[] $tokens Tokens.
	 * @return string[]
	 */
	private static function sorted( array $tokens ): array {
		sort( $tokens );
		return array_values( $tokens );
	}

	/**
	 * Sets the stand-in's mode.
	 *
	 * @param array $mode See the stand-in's header.
	 */
	private static function mode( array $mode ): void {
		file_put_contents( self::$dir . '/mode.json', (string) wp_json_encode( $mode ) );
	}

	/**
	 * What the stand-in received, one record per request.
	 *
	 * @return array<int, array>
	 */
	private static function received(): array {
		$lines = file( self::$dir . '/requests.jsonl', FILE_IGNORE_NEW_LINES | FILE_SKIP_EMPTY_LINES );
		return array_map( static fn( string $line ): array => json_decode( $line, true ), is_array( $lines ) ? $lines : array() );
	}

	public function test_a_post_reaches_every_token_once_through_a_429_with_tickets_and_receipts(): void {
		$tokens = self::register_tokens( 250 );
		update_option( 'wxt_push_access_token', 'wire-access-token' );
		self::mode(
			array(
				'access_token'         => 'wire-access-token',
				'send_status'          => 429,
				'send_failures'        => 1,
				'retry_after'          => 1,
				'unregistered'         => array( $tokens[6] ),
				'receipt_unregistered' => array( $tokens[8] ),
			)
		);
		self::feed_post( 'publish', '<p>Harbour Road reopens on Monday.</p>' );

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		self::pass_back_off();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$sends    = self::sends();
		$statuses = array_column( $sends, 'status' );
		sort( $statuses );
		$this->assertSame( array( 200, 200, 200, 429 ), $statuses );
		$this->assertSame( 429, $sends[0]['status'], 'the first request to arrive was refused' );
		$this->assertSame( self::sorted( $tokens ), self::sorted( self::recipients( array_column( array_slice( $sends, 1 ), 'body' ) ) ), 'every token once' );
		$this->assertSame( self::sorted( array_diff( $tokens, array( $tokens[6] ) ) ), self::delivered() );
		foreach ( $sends as $request ) {
			$this->assertSame( 'Bearer wire-access-token', $request['headers']['authorization'] );
			$this->assertStringStartsWith( 'application/json', $request['headers']['content-type'] );
			$this->assertSame( 'application/json', $request['headers']['accept'] );
			$this->assertStringContainsString( 'gzip', $request['headers']['accept-encoding'] );
		}
		$this->assertSame(
			array(
				'to'        => $tokens[0],
				'title'     => 'Rookmere District',
				'body'      => 'Harbour Road reopens on Monday.',
				'badge'     => 1,
				'sound'     => 'default',
				'data'      => array(),
				'channelId' => 'default',
			),
			array_values( array_filter( array_merge( ...array_column( $sends, 'body' ) ), static fn( array $m ): bool => $tokens[0] === $m['to'] ) )[0]
		);
		$job = self::jobs()[0];
		$this->assertSame( array( 'done', '250', '249', '1', '1' ), array( $job->status, $job->sent, $job->ok, $job->errors, $job->removed ) );
		$this->assertNotContains( $tokens[6], self::registered_tokens() );

		self::age_tickets();
		WXT_Push_Receipts::process( WXT_Push_Runner::TIME_BUDGET );

		$receipts = array_values( array_filter( self::received(), static fn( array $r ): bool => str_ends_with( $r['path'], '/getReceipts' ) ) );
		$this->assertCount( 1, $receipts );
		$this->assertSame( 200, $receipts[0]['status'] );
		$this->assertCount( 249, $receipts[0]['body']['ids'] );
		$this->assertSame( 248, count( self::registered_tokens() ) );
		$this->assertNotContains( $tokens[8], self::registered_tokens() );
		$this->assertSame( '2', self::jobs()[0]->removed );
	}

	public function test_no_authorization_header_without_an_access_token(): void {
		self::register_tokens( 1 );
		self::mode( array() );
		self::feed_post();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		$received = self::received();
		$this->assertCount( 1, $received );
		$this->assertArrayNotHasKey( 'authorization', $received[0]['headers'] );
		$this->assertSame( 'done', self::jobs()[0]->status );
	}

	public function test_waves_keep_to_the_rate_with_six_requests_at_once_at_most(): void {
		$tokens = self::register_tokens( 1300 );
		self::mode( array( 'delay_ms' => 100 ) );
		self::feed_post();

		$started = microtime( true );
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		$seconds = microtime( true ) - $started;

		$sends = self::sends();
		$this->assertSame( array( 200 ), array_values( array_unique( array_column( $sends, 'status' ) ) ), 'no request refused for the rate' );
		$this->assertSame( self::sorted( $tokens ), self::delivered(), 'every token once' );
		$this->assertLessThanOrEqual( WXT_Push_Rate::DEFAULT_RATE, self::peak_rate() );
		$this->assertGreaterThanOrEqual( 2 * WXT_Push_Rate::RATE_WINDOW, $seconds, 'three waves of 600, 600 and 100 are a second apart' );
		$open = array_column( $sends, 'open' );
		$this->assertLessThanOrEqual( WXT_Push_Sender::MAX_CONNECTIONS, max( $open ) );
		$this->assertGreaterThan( 1, max( $open ), 'the requests of a wave are open at once' );
		$this->assertSame( array( 'done', '1300', '1300' ), array( self::jobs()[0]->status, self::jobs()[0]->sent, self::jobs()[0]->ok ) );
	}

	public function test_a_lower_rate_setting_is_kept_to(): void {
		$tokens = self::register_tokens( 450 );
		update_option( WXT_Push_Rate::RATE_OPTION, 150 );
		self::mode( array( 'rate' => 150 ) );
		self::feed_post();

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame( array( 200 ), array_values( array_unique( array_column( self::sends(), 'status' ) ) ) );
		$this->assertLessThanOrEqual( 150, self::peak_rate() );
		$this->assertSame( self::sorted( $tokens ), self::delivered() );
	}

	public function test_refusals_for_the_rate_are_waited_out_and_every_phone_is_told_once(): void {
		// The setting above the service's limit: the service refuses what goes beyond.
		$tokens = self::register_tokens( 1500 );
		update_option( WXT_Push_Rate::RATE_OPTION, 1200 );
		self::mode( array( 'rate' => 600 ) );
		self::feed_post();

		for ( $run = 0; $run < 5 && false !== wp_next_scheduled( WXT_Push_Runner::SEND_EVENT ); $run++ ) {
			WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		}

		$this->assertContains( 429, array_column( self::sends(), 'status' ) );
		$this->assertSame( self::sorted( $tokens ), self::delivered(), 'every token once' );
		$this->assertSame( 'done', self::jobs()[0]->status );
	}

	public function test_messages_the_service_cannot_take_cost_only_their_own_phones(): void {
		$tokens = self::register_tokens( 1000 );
		// Ten tokens in the middle of one batch of a hundred.
		$bad = array_values( array_filter( $tokens, static fn( string $token ): bool => str_starts_with( $token, 'ExponentPushToken[test-00077' ) ) );
		self::mode( array( 'invalid_prefix' => 'ExponentPushToken[test-00077' ) );
		self::feed_post();

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame( self::sorted( array_diff( $tokens, $bad ) ), self::delivered(), 'every other phone once' );
		$this->assertNotContains( 429, array_column( self::sends(), 'status' ), 'the halves keep to the rate' );
		$alone = array_filter( self::sends(), static fn( array $r ): bool => 400 === $r['status'] && 1 === count( $r['body'] ) );
		$this->assertSame( self::sorted( $bad ), self::sorted( self::recipients( array_column( $alone, 'body' ) ) ), 'each refused message alone at last' );
		$job = self::jobs()[0];
		$this->assertSame( array( 'done', '1000', '990', '10' ), array( $job->status, $job->sent, $job->ok, $job->errors ) );
	}

	public function test_a_batch_mixing_projects_is_split_and_no_phone_loses_its_notification(): void {
		// What was measured: 50 phones, 100 unregistered tokens and 5 of another project.
		global $wpdb;
		$now  = current_time( 'mysql', true );
		$live = array();
		$gone = array();
		$foreign = array();
		for ( $n = 0; $n < 155; $n++ ) {
			if ( 0 === $n % 31 ) {
				$token     = sprintf( 'ExponentPushToken[other-%03d]', $n );
				$foreign[] = $token;
			} elseif ( count( $live ) < 50 && 1 === $n % 3 ) {
				$token  = sprintf( 'ExponentPushToken[live-%03d]', $n );
				$live[] = $token;
			} else {
				$token  = sprintf( 'ExponentPushToken[gone-%03d]', $n );
				$gone[] = $token;
			}
			$wpdb->insert( WXT_Push_Tokens::table(), array( 'token' => $token, 'first_seen' => $now, 'last_seen' => $now ) );
		}
		$this->assertSame( array( 50, 100, 5 ), array( count( $live ), count( $gone ), count( $foreign ) ) );
		self::mode(
			array(
				'projects'            => array( 'ExponentPushToken[other-' => '@elsewhere/another-app' ),
				'unregistered_prefix' => 'ExponentPushToken[gone-',
			)
		);

		self::feed_post();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$first = self::sends();
		$this->assertSame( 400, $first[0]['status'] );
		$this->assertLessThanOrEqual( WXT_Push_Sender::MAX_CONNECTIONS, max( array_column( $first, 'open' ) ) );
		$this->assertSame( self::sorted( array_merge( $live, $foreign ) ), self::delivered(), 'every phone of either project, once' );
		$this->assertSame( array( 'done', '155', '55', '100', '100' ), array( self::jobs()[0]->status, self::jobs()[0]->sent, self::jobs()[0]->ok, self::jobs()[0]->errors, self::jobs()[0]->removed ) );

		// The second announcement: the projects are known, the unregistered tokens gone.
		file_put_contents( self::$dir . '/requests.jsonl', '' );
		self::feed_post();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertNotContains( 400, array_column( self::sends(), 'status' ), 'no request mixes projects any more' );
		$this->assertSame( self::sorted( array_merge( $live, $foreign ) ), self::sorted( self::recipients( array_column( self::sends(), 'body' ) ) ), 'no token the service reported unregistered' );
		$this->assertSame( self::sorted( array_merge( $live, $foreign ) ), self::delivered() );
	}

	/**
	 * @dataProvider unreadable_replies
	 */
	public function test_a_reply_that_cannot_be_read_is_sent_again_after_the_back_off( array $mode ): void {
		$tokens = self::register_tokens( 90 );
		self::mode( $mode + array( 'send_failures' => 1 ) );
		self::feed_post();

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		$this->assertSame( 'bad_reply', self::jobs()[0]->last_error );
		self::pass_back_off();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame( self::sorted( $tokens ), self::delivered(), 'the 90 phones are told' );
		$this->assertSame( array( 'done', '90', '0', '90' ), array( self::jobs()[0]->status, self::jobs()[0]->ok, self::jobs()[0]->unknown, self::jobs()[0]->doubled ), 'the service may have taken the first try too' );
	}

	public function unreadable_replies(): array {
		return array(
			'a gateway page'   => array( array( 'send_status' => 200, 'send_reply' => '<html>Bad gateway</html>' ) ),
			'no data'          => array( array( 'send_status' => 200, 'send_reply' => '{"errors":[]}' ) ),
			'empty data'       => array( array( 'send_status' => 200, 'send_reply' => '{"data":[]}' ) ),
		);
	}

	public function test_a_phone_sent_too_many_is_sent_to_again_later_by_ticket_and_by_receipt(): void {
		$tokens = self::register_tokens( 20 );
		self::mode( array( 'too_fast' => array( $tokens[3] ), 'receipt_too_fast' => array( $tokens[5] ) ) );
		self::feed_post();

		WXT_Push_Runner::process( 1.0 );
		$this->assertSame( self::sorted( array_diff( $tokens, array( $tokens[3] ) ) ), self::delivered() );
		self::pass_back_off();
		WXT_Push_Runner::process( 1.0 );
		$this->assertSame( self::sorted( $tokens ), self::delivered(), 'the ticket\'s phone gets it on the second try' );

		self::age_tickets();
		WXT_Push_Receipts::process( WXT_Push_Runner::TIME_BUDGET );
		$this->assertSame( 'sending', self::jobs()[0]->status, 'the receipt\'s phone is sent to again' );
		self::pass_back_off();
		WXT_Push_Runner::process( 1.0 );

		$this->assertSame( self::sorted( array_merge( $tokens, array( $tokens[5] ) ) ), self::delivered(), 'the receipt\'s phone gets it once more, nobody else twice' );
		$this->assertSame( array( 'done', '20', '20' ), array( self::jobs()[0]->status, self::jobs()[0]->sent, self::jobs()[0]->ok ) );
	}

	/**
	 * Runs $during once, just before the first request of the run under test goes out.
	 *
	 * @param callable $during What happens meanwhile.
	 */
	private function meanwhile( callable $during ): void {
		$done = false;
		add_filter(
			'pre_http_request',
			static function ( $pre ) use ( $during, &$done ) {
				if ( ! $done ) {
					$done = true;
					$during();
				}
				return $pre;
			},
			5
		);
	}

	public function test_a_run_started_while_another_sends_sends_nothing(): void {
		$tokens = self::register_tokens( 800 );
		self::mode( array() );
		self::feed_post();
		$this->meanwhile( static fn() => WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET ) );

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame( self::sorted( $tokens ), self::delivered(), 'every token once' );
		$this->assertSame( array( 'done', '0' ), array( self::jobs()[0]->status, self::jobs()[0]->unknown ) );
	}

	public function test_a_run_whose_lock_expired_under_it_does_not_double_a_batch(): void {
		global $wpdb;
		$tokens = self::register_tokens( 800 );
		// Both runs' waves reach the service within a second here: its rate is not what is tested.
		self::mode( array( 'rate' => 100000 ) );
		$id = self::feed_post();
		// The first run stalls past its lock's life; a second run takes the lock over and goes on.
		$this->meanwhile(
			static function () use ( $wpdb ): void {
				$wpdb->update( $wpdb->options, array( 'option_value' => ( time() - 1 ) . ':stalled' ), array( 'option_name' => WXT_Push_Runner::SEND_LOCK ) );
				WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
			}
		);

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame( self::sorted( $tokens ), self::delivered(), 'every token once: the stalled run sent nothing once it was taken over' );
		$job = self::jobs()[0];
		$this->assertSame( array( 'done', '800', '800', '0', '600' ), array( $job->status, $job->sent, $job->ok, $job->unknown, $job->doubled ), 'the stalled run\'s wave went again, counted as maybe told twice' );
		$this->assertSame( 'announced', WXT_Push_Status::announcement( $id )['state'] );
	}

	public function test_a_wave_left_in_flight_by_a_run_that_died_is_sent_again(): void {
		$tokens = self::register_tokens( 800 );
		self::mode( array() );
		$id = self::feed_post();
		$this->meanwhile(
			static function (): void {
				throw new RuntimeException( 'the process died' );
			}
		);
		try {
			WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
			$this->fail( 'the run went on' );
		} catch ( RuntimeException $e ) {
			$this->assertSame( 'the process died', $e->getMessage() );
		}
		$this->assertSame( 'sending', WXT_Push_Status::announcement( $id )['state'] );

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );

		// At least once: the wave in flight may or may not have reached its phones, so it goes again.
		$this->assertSame( self::sorted( $tokens ), self::delivered() );
		$job = self::jobs()[0];
		$this->assertSame( array( 'done', '800', '800', '0', '600' ), array( $job->status, $job->sent, $job->ok, $job->unknown, $job->doubled ) );
		$this->assertSame(
			array(
				'state'   => 'announced',
				'sent'    => 800,
				'total'   => 800,
				'doubled' => 600,
			),
			array_slice( WXT_Push_Status::announcement( $id ), 0, 4 )
		);
		$this->log_in_as( 'administrator' );
		ob_start();
		WXT_Push_Admin::render_panel();
		$this->assertStringContainsString( 'Told 800 phones; 600 phones may have been told twice, because a send was cut off', (string) ob_get_clean() );
	}

	public function test_a_public_site_never_sends_its_access_token_to_a_loopback_listener(): void {
		self::register_tokens( 3 );
		update_option( 'wxt_push_access_token', 'wire-access-token' );
		self::mode( array() );
		$this->on_public_site();
		self::feed_post();

		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		self::age_tickets();
		WXT_Push_Receipts::process( WXT_Push_Runner::TIME_BUDGET );

		$this->assertSame( array(), self::received() );
		$this->assertSame( array( 'failed', 'endpoint' ), array( self::jobs()[0]->status, self::jobs()[0]->last_error ) );
	}

	/**
	 * Figures for a large site: set WXT_PUSH_LOAD to the number of tokens.
	 */
	public function test_load(): void {
		$count = (int) getenv( 'WXT_PUSH_LOAD' );
		if ( $count <= 0 ) {
			$this->markTestSkipped( 'Set WXT_PUSH_LOAD=100000 to measure a large site.' );
		}
		self::mode( array( 'delay_ms' => (int) getenv( 'WXT_PUSH_LOAD_DELAY_MS' ) ) );
		$started_insert = microtime( true );
		self::register_tokens( $count );
		$insert_seconds = microtime( true ) - $started_insert;
		self::feed_post();

		$runs    = 0;
		$longest = 0.0;
		$started = microtime( true );
		while ( $runs < 1000 && false !== wp_next_scheduled( WXT_Push_Runner::SEND_EVENT ) ) {
			$run_started = microtime( true );
			WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
			$longest = max( $longest, microtime( true ) - $run_started );
			++$runs;
		}
		$seconds = microtime( true ) - $started;

		$sent = array();
		$requests = 0;
		foreach ( self::received() as $request ) {
			++$requests;
			foreach ( $request['body'] as $message ) {
				$sent[] = $message['to'];
			}
		}
		$distinct = count( array_unique( $sent ) );
		fwrite(
			STDERR,
			sprintf(
				"\npush load: %d tokens (inserted in %.1f s), %d requests, %d messages, %d distinct tokens, %d runs, %.1f s in all, longest run %.1f s\n",
				$count,
				$insert_seconds,
				$requests,
				count( $sent ),
				$distinct,
				$runs,
				$seconds,
				$longest
			)
		);
		$this->assertSame( $count, count( $sent ) );
		$this->assertSame( $count, $distinct );
		$this->assertSame( 'done', self::jobs()[0]->status );
		$this->assertLessThan( WXT_Push_Runner::TIME_BUDGET + WXT_Push_Sender::TIMEOUT, $longest );
	}
}
