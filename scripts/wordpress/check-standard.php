<?php
/**
 * Checks the plugin for the parts of WordPress's coding standard that can be checked by their
 * tokens, since the standard's own tool cannot be installed here: every query of the database
 * annotated with the sniffs it trips and why, request input unslashed and sanitized, Yoda
 * conditions, comment endings and capitals, double quotes only where needed, the ABSPATH guard.
 *
 * Usage: php scripts/wordpress/check-standard.php [file or directory ...]
 * Prints one line a finding and exits 1 when there is any.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

const WXT_CHECK_QUERY_METHODS = array( 'query', 'get_var', 'get_col', 'get_row', 'get_results', 'insert', 'update', 'delete', 'replace' );
const WXT_CHECK_SQL_METHODS   = array( 'query', 'get_var', 'get_col', 'get_row', 'get_results', 'prepare' );
const WXT_CHECK_INPUTS        = array( '$_SERVER', '$_POST', '$_GET', '$_REQUEST', '$_COOKIE', '$_FILES' );
const WXT_CHECK_SNIFF         = 'WordPress.DB.';

/**
 * The PHP files to check.
 *
 * @param string[] $paths Files and directories.
 * @return string[]
 */
function wxt_check_files( array $paths ): array {
	$files = array();
	foreach ( $paths as $path ) {
		if ( is_file( $path ) ) {
			$files[] = $path;
			continue;
		}
		$found = new RecursiveIteratorIterator( new RecursiveDirectoryIterator( $path, FilesystemIterator::SKIP_DOTS ) );
		foreach ( $found as $file ) {
			if ( 'php' === $file->getExtension() ) {
				$files[] = $file->getPathname();
			}
		}
	}
	sort( $files );
	return $files;
}

/**
 * The file's tokens, each as [ id, text, line ], without whitespace.
 *
 * @param string $code PHP source.
 * @return array<int, array{0: int|string, 1: string, 2: int}>
 */
function wxt_check_tokens( string $code ): array {
	$tokens = array();
	$line   = 1;
	foreach ( token_get_all( $code ) as $token ) {
		if ( is_array( $token ) ) {
			$line = $token[2];
			if ( T_WHITESPACE !== $token[0] ) {
				$tokens[] = array( $token[0], $token[1], $line );
			}
			$line += substr_count( $token[1], "\n" );
			continue;
		}
		$tokens[] = array( $token, $token, $line );
	}
	return $tokens;
}

/**
 * What phpcs:ignore comments allow, by line: a trailing one covers its own line, one on a line
 * of its own the next line. A sniff counts only with a reason after " -- ".
 *
 * @param array $tokens Tokens.
 * @return array<int, string[]>
 */
function wxt_check_ignores( array $tokens ): array {
	$ignored = array();
	foreach ( $tokens as $i => list( $id, $text, $line ) ) {
		if ( T_COMMENT !== $id || ! preg_match( '~^//\s*phpcs:ignore\s+(.*?)\s+--\s+\S~', $text, $match ) ) {
			continue;
		}
		$trailing           = $i > 0 && $tokens[ $i - 1 ][2] + substr_count( $tokens[ $i - 1 ][1], "\n" ) === $line;
		$target             = $trailing ? $line : $line + 1;
		$ignored[ $target ] = array_merge( $ignored[ $target ] ?? array(), array_map( 'trim', explode( ',', $match[1] ) ) );
	}
	return $ignored;
}

/**
 * Whether a line's ignores cover a sniff (a sniff's code or its whole sniff).
 *
 * @param array<int, string[]> $ignored By line.
 * @param int                  $line    Line.
 * @param string               $sniff   Full sniff code.
 */
function wxt_check_covered( array $ignored, int $line, string $sniff ): bool {
	foreach ( $ignored[ $line ] ?? array() as $given ) {
		if ( $given === $sniff || str_starts_with( $sniff, $given . '.' ) ) {
			return true;
		}
	}
	return false;
}

/**
 * The index of the token that closes the parenthesis opened at $open.
 *
 * @param array $tokens Tokens.
 * @param int   $open   Index of "(".
 */
function wxt_check_close( array $tokens, int $open ): int {
	$depth = 0;
	for ( $i = $open, $n = count( $tokens ); $i < $n; $i++ ) {
		if ( '(' === $tokens[ $i ][0] ) {
			++$depth;
		} elseif ( ')' === $tokens[ $i ][0] && 0 === --$depth ) {
			return $i;
		}
	}
	return $n - 1;
}

/**
 * The end of a call's first argument (the index of its "," or closing ")").
 *
 * @param array $tokens Tokens.
 * @param int   $open   Index of the call's "(".
 */
function wxt_check_first_argument_end( array $tokens, int $open ): int {
	$depth = 0;
	for ( $i = $open + 1, $n = count( $tokens ); $i < $n; $i++ ) {
		$id = $tokens[ $i ][0];
		if ( '(' === $id || '[' === $id ) {
			++$depth;
		} elseif ( ')' === $id || ']' === $id ) {
			if ( 0 === $depth-- ) {
				return $i;
			}
		} elseif ( ',' === $id && 0 === $depth ) {
			return $i;
		}
	}
	return $n - 1;
}

/**
 * Findings of the database rules in one SQL argument: what the SQL sniffs report in it.
 *
 * @param array $tokens Tokens.
 * @param int   $from   First token of the argument.
 * @param int   $to     Token after it.
 * @return array<int, string[]> Sniffs by line.
 */
function wxt_check_sql_argument( array $tokens, int $from, int $to ): array {
	$found  = array();
	$quoted = false;
	for ( $i = $from; $i < $to; $i++ ) {
		list( $id, $text, $line ) = $tokens[ $i ];
		if ( '"' === $id ) {
			$quoted = ! $quoted;
			continue;
		}
		if ( T_CURLY_OPEN === $id && '$wpdb' === ( $tokens[ $i + 1 ][1] ?? '' ) ) {
			continue;
		}
		$is_wpdb = T_VARIABLE === $id && '$wpdb' === $text && isset( $tokens[ $i + 1 ] ) && T_OBJECT_OPERATOR === $tokens[ $i + 1 ][0];
		if ( $is_wpdb ) {
			// $wpdb->prepare() and $wpdb's own table names are what the sniff allows.
			$i += 2;
			continue;
		}
		if ( $quoted && ( T_VARIABLE === $id || T_CURLY_OPEN === $id ) ) {
			$found[ $line ]['PreparedSQL.InterpolatedNotPrepared'] = true;
		} elseif ( T_VARIABLE === $id || T_STRING === $id || '?' === $id ) {
			$found[ $line ]['PreparedSQL.NotPrepared'] = true;
		}
	}
	return array_map( 'array_keys', $found );
}

/**
 * The database rules: each query's line names DirectQuery (and NoCaching, SchemaChange), and
 * each line that builds SQL from anything but literals and $wpdb's table names names the SQL sniff.
 *
 * @param array                $tokens  Tokens.
 * @param array<int, string[]> $ignored Ignores by line.
 * @return string[] Findings.
 */
function wxt_check_queries( array $tokens, array $ignored ): array {
	$findings = array();
	foreach ( $tokens as $i => list( $id, $text, $line ) ) {
		if ( T_VARIABLE !== $id || '$wpdb' !== $text || T_OBJECT_OPERATOR !== ( $tokens[ $i + 1 ][0] ?? null ) || '(' !== ( $tokens[ $i + 3 ][0] ?? null ) ) {
			continue;
		}
		$method = $tokens[ $i + 2 ][1];
		$open   = $i + 3;
		$close  = wxt_check_close( $tokens, $open );
		if ( in_array( $method, WXT_CHECK_QUERY_METHODS, true ) && ! ( 'prepare' === ( $tokens[ $i - 2 ][1] ?? '' ) ) ) {
			$sql    = strtoupper( implode( ' ', array_column( array_slice( $tokens, $open, $close - $open ), 1 ) ) );
			$sniffs = array( 'DirectDatabaseQuery.DirectQuery' );
			if ( 'insert' !== $method ) {
				$sniffs[] = 'DirectDatabaseQuery.NoCaching';
			}
			if ( preg_match( '/\b(ALTER|CREATE|DROP|TRUNCATE|RENAME)\s+TABLE\b/', $sql ) ) {
				$sniffs[] = 'DirectDatabaseQuery.SchemaChange';
			}
			foreach ( $sniffs as $sniff ) {
				if ( ! wxt_check_covered( $ignored, $line, WXT_CHECK_SNIFF . $sniff ) ) {
					$findings[] = "$line: \$wpdb->$method() without an ignore of " . WXT_CHECK_SNIFF . "$sniff and its reason";
				}
			}
		}
		if ( 'prepare' === $method ) {
			$end     = wxt_check_first_argument_end( $tokens, $open );
			$strings = implode( '', array_column( array_filter( array_slice( $tokens, $open + 1, $end - $open - 1 ), static fn( array $token ): bool => in_array( $token[0], array( T_CONSTANT_ENCAPSED_STRING, T_ENCAPSED_AND_WHITESPACE ), true ) ), 1 ) );
			$sniff   = 'PreparedSQLPlaceholders.UnfinishedPrepare';
			if ( ! preg_match( '/%[dsfi]/', $strings ) && ! wxt_check_covered( $ignored, $line, WXT_CHECK_SNIFF . $sniff ) ) {
				$findings[] = "$line: \$wpdb->prepare() of a query without a placeholder the standard can see, without an ignore of " . WXT_CHECK_SNIFF . "$sniff and its reason";
			}
		}
		$first = $open + 1;
		while ( T_COMMENT === ( $tokens[ $first ][0] ?? '' ) ) {
			++$first;
		}
		$prepared = '$wpdb' === ( $tokens[ $first ][1] ?? '' ) && 'prepare' === ( $tokens[ $first + 2 ][1] ?? '' );
		if ( in_array( $method, WXT_CHECK_SQL_METHODS, true ) && ! $prepared ) {
			$end = wxt_check_first_argument_end( $tokens, $open );
			foreach ( wxt_check_sql_argument( $tokens, $open + 1, $end ) as $at => $sniffs ) {
				foreach ( $sniffs as $sniff ) {
					if ( ! wxt_check_covered( $ignored, $at, WXT_CHECK_SNIFF . $sniff ) ) {
						$findings[] = "$at: SQL of \$wpdb->$method() built from a value, without an ignore of " . WXT_CHECK_SNIFF . "$sniff and its reason";
					}
				}
			}
		}
	}
	return $findings;
}

/**
 * Request input: read only through wp_unslash() and a sanitizing function (or annotated).
 *
 * @param array                $tokens  Tokens.
 * @param array<int, string[]> $ignored Ignores by line.
 * @return string[] Findings.
 */
function wxt_check_input( array $tokens, array $ignored ): array {
	$findings = array();
	foreach ( $tokens as $i => list( $id, $text, $line ) ) {
		if ( T_VARIABLE !== $id || ! in_array( $text, WXT_CHECK_INPUTS, true ) ) {
			continue;
		}
		// The functions this read sits in, innermost first.
		$calls = array();
		$depth = 0;
		for ( $j = $i - 1; $j >= 0 && $tokens[ $j ][2] >= $line - 1; $j-- ) {
			if ( ')' === $tokens[ $j ][0] ) {
				++$depth;
			} elseif ( '(' === $tokens[ $j ][0] ) {
				if ( $depth > 0 ) {
					--$depth;
					continue;
				}
				// A method is no sanitizing function that the standard knows.
				$before  = $tokens[ $j - 1 ] ?? array( '', '' );
				$method  = in_array( $tokens[ $j - 2 ][0] ?? '', array( T_DOUBLE_COLON, T_OBJECT_OPERATOR ), true );
				$calls[] = ! $method && in_array( $before[0], array( T_STRING, T_ISSET, T_EMPTY ), true ) ? strtolower( $before[1] ) : '(';
			}
		}
		if ( preg_match( '/^(isset|empty|is_\w+|array_key_exists)$/', $calls[0] ?? '' ) ) {
			continue;
		}
		$unslashed = in_array( 'wp_unslash', $calls, true );
		$sanitized = (bool) array_filter( $calls, static fn( string $call ): bool => (bool) preg_match( '/^(sanitize_\w+|absint|intval|wp_verify_nonce)$/', $call ) );
		$checks    = array(
			'MissingUnslash'    => $unslashed,
			'InputNotSanitized' => $sanitized,
		);
		foreach ( $checks as $code => $ok ) {
			if ( ! $ok && ! wxt_check_covered( $ignored, $line, "WordPress.Security.ValidatedSanitizedInput.$code" ) ) {
				$findings[] = "$line: $text read " . ( 'MissingUnslash' === $code ? 'without wp_unslash()' : 'without a sanitizing function' );
			}
		}
	}
	return $findings;
}

/**
 * Yoda conditions: a comparison whose left side holds a variable has a variable, a cast or a
 * bracket on its right, not a literal, a constant or a function call.
 *
 * @param array $tokens Tokens.
 * @return string[] Findings.
 */
function wxt_check_yoda( array $tokens ): array {
	$findings    = array();
	$comparisons = array( T_IS_EQUAL, T_IS_NOT_EQUAL, T_IS_IDENTICAL, T_IS_NOT_IDENTICAL );
	$literals    = array( T_CONSTANT_ENCAPSED_STRING, T_LNUMBER, T_DNUMBER, T_STRING, T_NAME_FULLY_QUALIFIED );
	$bounds      = array( '(', ',', '?', ':', ';', '=', '{', T_BOOLEAN_AND, T_BOOLEAN_OR, T_LOGICAL_AND, T_LOGICAL_OR, T_RETURN, T_DOUBLE_ARROW );
	foreach ( $tokens as $i => list( $id, $text, $line ) ) {
		if ( ! in_array( $id, $comparisons, true ) || ! isset( $tokens[ $i + 1 ] ) ) {
			continue;
		}
		$variable = false;
		$depth    = 0;
		for ( $j = $i - 1; $j >= 0; $j-- ) {
			$left = $tokens[ $j ][0];
			if ( ')' === $left || ']' === $left ) {
				++$depth;
			} elseif ( ( '(' === $left || '[' === $left ) && $depth > 0 ) {
				--$depth;
			} elseif ( 0 === $depth && in_array( $left, $bounds, true ) ) {
				break;
			}
			$variable = $variable || ( 0 === $depth && T_VARIABLE === $left );
		}
		if ( $variable && in_array( $tokens[ $i + 1 ][0], $literals, true ) ) {
			$findings[] = "$line: not a Yoda condition ($text {$tokens[ $i + 1 ][1]})";
		}
	}
	return $findings;
}

/**
 * Comments: a doc comment's description starts with a capital; the last line of an inline
 * comment ends in a full stop, exclamation or question mark.
 *
 * @param array $tokens Tokens.
 * @return string[] Findings.
 */
function wxt_check_comments( array $tokens ): array {
	$findings = array();
	foreach ( $tokens as $i => list( $id, $text, $line ) ) {
		if ( T_DOC_COMMENT === $id ) {
			// The short description, then the long one after a blank line.
			$paragraph = 0;
			$started   = false;
			foreach ( preg_split( '/\R/', $text ) as $offset => $row ) {
				$row = trim( preg_replace( '~^\s*(/\*\*|\*/|\*)~', '', $row ) );
				if ( '' === $row || '*/' === $row || '/' === $row ) {
					$paragraph += $started ? 1 : 0;
					$started    = false;
					continue;
				}
				if ( '@' === $row[0] || $paragraph > 1 ) {
					break;
				}
				if ( ! $started && preg_match( '/^[a-z]/', $row ) ) {
					$findings[] = ( $line + $offset ) . ': doc comment ' . ( $paragraph ? 'long' : 'short' ) . ' description starts with a small letter';
				}
				$started = true;
			}
			$findings = array_merge( $findings, wxt_check_params( $text, $line ) );
			continue;
		}
		if ( T_COMMENT !== $id || ! str_starts_with( $text, '//' ) || preg_match( '~^//\s*phpcs:~', $text ) ) {
			continue;
		}
		$next = $tokens[ $i + 1 ] ?? null;
		if ( $next && T_COMMENT === $next[0] && str_starts_with( $next[1], '//' ) && $next[2] === $line + 1 && ! preg_match( '~^//\s*phpcs:~', $next[1] ) ) {
			continue;
		}
		$body = rtrim( substr( $text, 2 ) );
		if ( '' !== $body && ! preg_match( '/[.!?]$/', $body ) ) {
			$findings[] = "$line: inline comment ends without a full stop, exclamation or question mark";
		}
	}
	return $findings;
}

/**
 * A doc comment's @param lines: types padded to the longest type and one space.
 *
 * @param string $comment Doc comment.
 * @param int    $line    Its first line.
 * @return string[] Findings.
 */
function wxt_check_params( string $comment, int $line ): array {
	preg_match_all( '/^\s*\* @param( +)(.+?)( +)[$&.]/m', $comment, $params, PREG_SET_ORDER | PREG_OFFSET_CAPTURE );
	if ( ! $params ) {
		return array();
	}
	$longest  = max( array_map( static fn( array $param ): int => strlen( $param[2][0] ), $params ) );
	$findings = array();
	foreach ( $params as $param ) {
		$expected = $longest - strlen( $param[2][0] ) + 1;
		if ( strlen( $param[3][0] ) !== $expected || ' ' !== $param[1][0] ) {
			$at         = $line + substr_count( substr( $comment, 0, $param[0][1] ), "\n" ) + 1;
			$findings[] = "$at: expected $expected spaces after the parameter type, found " . strlen( $param[3][0] );
		}
	}
	return $findings;
}

/**
 * Double quotes only around a string that holds a variable or an escape sequence.
 *
 * @param array $tokens Tokens.
 * @return string[] Findings.
 */
function wxt_check_quotes( array $tokens ): array {
	$findings = array();
	foreach ( $tokens as list( $id, $text, $line ) ) {
		if ( T_CONSTANT_ENCAPSED_STRING === $id && '"' === $text[0] && ! preg_match( '/[\\\\\']/', $text ) ) {
			$findings[] = "$line: double quotes where single ones do";
		}
	}
	return $findings;
}

/**
 * Multi-line arrays: the double arrows of their items in one column, one space after the
 * longest key.
 *
 * @param array    $tokens Tokens.
 * @param string[] $lines  Source lines.
 * @return string[] Findings.
 */
function wxt_check_arrays( array $tokens, array $lines ): array {
	$findings = array();
	foreach ( $tokens as $i => list( $id ) ) {
		if ( T_ARRAY !== $id || '(' !== ( $tokens[ $i + 1 ][0] ?? '' ) ) {
			continue;
		}
		$close = wxt_check_close( $tokens, $i + 1 );
		if ( $tokens[ $close ][2] === $tokens[ $i ][2] ) {
			continue;
		}
		$arrows = array();
		$depth  = 0;
		$seen   = array();
		for ( $j = $i + 2; $j < $close; $j++ ) {
			$kind = $tokens[ $j ][0];
			if ( '(' === $kind || '[' === $kind ) {
				++$depth;
			} elseif ( ')' === $kind || ']' === $kind ) {
				--$depth;
			} elseif ( T_DOUBLE_ARROW === $kind ) {
				$line = $tokens[ $j ][2];
				if ( 0 === $depth && ! isset( $seen[ $line ] ) ) {
					$arrows[] = $line;
				}
				$seen[ $line ] = true;
			}
		}
		if ( count( $arrows ) < 2 ) {
			continue;
		}
		$keys = array();
		foreach ( $arrows as $line ) {
			$text           = $lines[ $line - 1 ];
			$at             = strpos( $text, '=>' );
			$keys[ $line ]  = array( strlen( rtrim( substr( $text, 0, $at ) ) ), $at );
		}
		$column = max( array_column( $keys, 0 ) ) + 1;
		foreach ( $keys as $line => list( , $at ) ) {
			if ( $at !== $column ) {
				$findings[] = "$line: array double arrow not aligned with the others";
			}
		}
	}
	return $findings;
}

/**
 * A file of the plugin stops unless WordPress loaded it.
 *
 * @param array  $tokens Tokens.
 * @param string $file   Path.
 * @return string[] Findings.
 */
function wxt_check_guard( array $tokens, string $file ): array {
	$head = implode( ' ', array_column( array_slice( $tokens, 0, 40 ), 1 ) );
	$name = 'uninstall.php' === basename( $file ) ? 'WP_UNINSTALL_PLUGIN' : 'ABSPATH';
	return preg_match( "/defined\s*\(\s*'$name'\s*\)/", $head ) ? array() : array( "1: no $name guard at the top" );
}

$wxt_paths    = array_slice( $argv, 1 );
$wxt_paths    = $wxt_paths ? $wxt_paths : array( dirname( __DIR__, 2 ) . '/wordpress-plugin/rookmere-district' );
$wxt_findings = 0;
foreach ( wxt_check_files( $wxt_paths ) as $wxt_file ) {
	$wxt_code    = (string) file_get_contents( $wxt_file );
	$wxt_tokens  = wxt_check_tokens( $wxt_code );
	$wxt_ignored = wxt_check_ignores( $wxt_tokens );
	$wxt_found   = array_merge(
		wxt_check_guard( $wxt_tokens, $wxt_file ),
		wxt_check_queries( $wxt_tokens, $wxt_ignored ),
		wxt_check_input( $wxt_tokens, $wxt_ignored ),
		wxt_check_yoda( $wxt_tokens ),
		wxt_check_comments( $wxt_tokens ),
		wxt_check_quotes( $wxt_tokens ),
		wxt_check_arrays( $wxt_tokens, explode( "\n", $wxt_code ) )
	);
	foreach ( $wxt_found as $wxt_finding ) {
		echo $wxt_file, ':', $wxt_finding, "\n"; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- a command-line report.
		++$wxt_findings;
	}
}
exit( $wxt_findings ? 1 : 0 );
