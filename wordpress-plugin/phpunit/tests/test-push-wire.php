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
			proc_terminate( self::$server );
			proc_close( self::$server );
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
		update_option( 'wxt_push_endpoint', self::$origin . '/--/api/v2/push/send' );
		update_option( 'wxt_push_receipts_endpoint', self::$origin . '/--/api/v2/push/getReceipts' );
		delete_option( 'wxt_push_access_token' );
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

		WXT_Push::process( WXT_Push::TIME_BUDGET );
		self::pass_back_off();
		WXT_Push::process( WXT_Push::TIME_BUDGET );

		$sends = array_values( array_filter( self::received(), static fn( array $r ): bool => str_ends_with( $r['path'], '/send' ) ) );
		$this->assertSame( array( 429, 200, 200, 200 ), array_column( $sends, 'status' ) );
		$this->assertSame( array( 100, 100, 100, 50 ), array_map( static fn( array $r ): int => count( $r['body'] ), $sends ) );
		$delivered = self::recipients( array_column( array_slice( $sends, 1 ), 'body' ) );
		$this->assertSame( $tokens, $delivered, 'every token once, in id order' );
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
			$sends[1]['body'][0]
		);
		$job = self::jobs()[0];
		$this->assertSame( array( 'done', '250', '249', '1', '1' ), array( $job->status, $job->sent, $job->ok, $job->errors, $job->removed ) );
		$this->assertNotContains( $tokens[6], self::registered_tokens() );

		self::age_tickets();
		WXT_Push::process_receipts( WXT_Push::TIME_BUDGET );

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
		WXT_Push::process( WXT_Push::TIME_BUDGET );
		$received = self::received();
		$this->assertCount( 1, $received );
		$this->assertArrayNotHasKey( 'authorization', $received[0]['headers'] );
		$this->assertSame( 'done', self::jobs()[0]->status );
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
		while ( $runs < 1000 && false !== wp_next_scheduled( WXT_Push::SEND_EVENT ) ) {
			$run_started = microtime( true );
			WXT_Push::process( WXT_Push::TIME_BUDGET );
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
		$this->assertLessThan( WXT_Push::TIME_BUDGET + WXT_Push_Sender::TIMEOUT, $longest );
	}
}
