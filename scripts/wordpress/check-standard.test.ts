// The plugin's standard checker against small files: what each rule lets through and what it reports.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { repoRoot } from './site';

/**
 * Made while the module loads, before a test runs, and shared by every case below. mkdtempSync
 * adds random characters to the prefix but does not create parents, so `.tmp` must already exist
 * in the repository root or the whole file fails here.
 */
const dir = mkdtempSync(join(repoRoot, '.tmp', 'check-standard-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const HEAD = "<?php\n/**\n * A file.\n *\n * @package Rookmere_District\n */\n\ndefined( 'ABSPATH' ) || exit;\n\n";
/**
 * The reason put after `--` in three of the annotations below. It lands inside a PHP line comment,
 * so its `$wpdb` and `%i` are plain text there, not code.
 */
const TABLE = 'a table name from $wpdb->prefix (%i needs WordPress 6.2)';

/** The checker's findings on a file made of the given code, without their path. */
function findings(code: string, head = HEAD, name = 'class-wxt-case.php'): string[] {
  // Calls with the same name overwrite one file. That works because spawnSync blocks until the
  // checker has ended, so no two cases use the file at once.
  const file = join(dir, name);
  writeFileSync(file, head + code + '\n');
  const run = spawnSync('php', [join(repoRoot, 'scripts', 'wordpress', 'check-standard.php'), file], { encoding: 'utf8' });
  // Checked before the output is read: if `php` cannot be started, stderr is null rather than
  // empty, and the case fails here instead of passing for a file without findings.
  assert.equal(run.stderr, '');
  // A finding is one line that starts with the file's path and a separator. Cutting both leaves
  // text such as "10: SQL of ...", which lets patterns anchor on the line number; the filter drops
  // the empty piece after the last newline.
  const found = run.stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => line.slice(file.length + 1));
  // The exit status has to agree with the output, so a checker that dies with another status, such
  // as PHP's 255 after a fatal error, fails even when it printed nothing.
  assert.equal(run.status, found.length ? 1 : 0);
  return found;
}

describe('queries of the database', () => {
  const cases: [string, string, RegExp[]][] = [
    ['a query with no annotation', "$wpdb->query( 'DELETE FROM x' );", [/DirectQuery/, /NoCaching/]],
    [
      'an annotation without a reason',
      "$wpdb->query( 'DELETE FROM x' ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching",
      [/DirectQuery/, /NoCaching/],
    ],
    [
      'a query annotated with its reason',
      "$wpdb->query( 'DELETE FROM x' ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery -- own table.",
      [],
    ],
    [
      'an insert, which is not cached anyway',
      "$wpdb->insert( 'x', array() ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery -- own table.",
      [],
    ],
    [
      'a table dropped without SchemaChange',
      "$wpdb->query( 'DROP TABLE IF EXISTS x' ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- own table.",
      [/SchemaChange/],
    ],
    [
      'a concatenated table name',
      "$wpdb->get_var( 'SELECT 1 FROM ' . self::table() ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery -- own table.",
      [/^10: SQL of \$wpdb->get_var\(\) .*PreparedSQL\.NotPrepared/],
    ],
    [
      'an interpolated table name under the wrong sniff',
      `$wpdb->get_var( $wpdb->prepare( "SELECT 1 FROM $table WHERE a = %d", 1 ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery, WordPress.DB.PreparedSQL.NotPrepared -- ${TABLE}.`,
      [/SQL of \$wpdb->prepare\(\) .*InterpolatedNotPrepared/],
    ],
    [
      "$wpdb's own table names and values given to prepare()",
      '$wpdb->get_var( $wpdb->prepare( "SELECT 1 FROM {$wpdb->posts} WHERE ID = %d", self::ID ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery -- read once.',
      [],
    ],
    [
      'a standalone ignore covers the next line only',
      `// phpcs:ignore WordPress.DB -- ${TABLE}.\n$wpdb->query(\n\t'DELETE FROM ' . self::table()\n);`,
      [/^12: SQL of/],
    ],
    [
      'a list of placeholders the standard cannot see',
      `$wpdb->query( $wpdb->prepare( "DELETE FROM x WHERE id IN ( $in )", $ids ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- ${TABLE}.`,
      [/UnfinishedPrepare/],
    ],
    [
      'a phpcs:ignore inside a string is no annotation',
      "$wpdb->query( '// phpcs:ignore WordPress.DB -- no.' );",
      [/DirectQuery/, /NoCaching/],
    ],
  ];
  for (const [name, code, expected] of cases) {
    it(name, () => {
      const found = findings(code);
      // Comparing the counts first catches surplus findings, which the loop below would pass over,
      // and makes sure that `found[k]` exists for each pattern.
      assert.equal(found.length, expected.length, found.join('\n'));
      expected.forEach((pattern, k) => assert.match(found[k], pattern));
    });
  }
});

describe('the other rules', () => {
  // Here a single pattern is tried on all findings joined by newlines, and null means none at all.
  // Without the m flag, `^` and `$` mark the ends of the whole output: the first case demands that
  // its two findings come last, and `/^11: array double arrow[^\n]*$/` allows exactly one finding.
  const cases: [string, string, RegExp | null][] = [
    ['$_SERVER read raw', "$a = (string) $_SERVER['REMOTE_ADDR'];", /without wp_unslash\(\)\n.*without a sanitizing function$/],
    ['$_SERVER unslashed, not sanitized', "$a = wp_unslash( $_SERVER['REMOTE_ADDR'] );", /without a sanitizing function/],
    ['$_SERVER unslashed and sanitized', "$a = sanitize_text_field( wp_unslash( $_SERVER['REMOTE_ADDR'] ) );", null],
    [
      "a plugin's own method is no sanitizer",
      "$a = WXT_Fields::sanitize_id( wp_unslash( $_POST['a'] ) );",
      /without a sanitizing function/,
    ],
    ['isset() and type tests read nothing', "$a = isset( $_POST['a'] ) && is_string( $_POST['a'] );", null],
    ['a variable compared with a literal', "if ( $a === 'b' ) {\n}", /not a Yoda condition/],
    ['a cast variable compared with a call', 'if ( (string) $a !== trim( $b ) ) {\n}', /not a Yoda condition/],
    ['a Yoda condition', "if ( 'b' === $a ) {\n}", null],
    ['calls on both sides', 'if ( strlen( $a ) === strlen( $b ) ) {\n}', null],
    ['an inline comment without its full stop', '// Why this is so\n$a = 1;', /inline comment/],
    ['a comment of two lines ends at its last', '// Why this is so,\n// and more.\n$a = 1;', null],
    ['a doc comment in small letters', '/**\n * returns one.\n */\nfunction wxt_one() {}', /short description starts with a small letter/],
    [
      'its long description in small letters',
      '/**\n * One.\n *\n * state: one.\n */\nfunction wxt_one() {}',
      /^13: doc comment long description/,
    ],
    [
      'a long description of two paragraphs',
      '/**\n * One.\n *\n * The first,\n * on two lines.\n *\n * later: not checked.\n */\nfunction wxt_one() {}',
      null,
    ],
    [
      'parameter types not padded to the longest',
      '/**\n * One.\n *\n * @param int   $a A.\n * @param string $b B.\n */\nfunction wxt_one( $a, $b ) {}',
      /expected 4 spaces after the parameter type, found 3/,
    ],
    ['double quotes around plain text', '$a = "plain";', /double quotes/],
    ['double quotes around an escape', '$a = "line\\n";', null],
    ['arrows out of line', "$a = array(\n\t'a' => 1,\n\t'bcd' => 2,\n);", /^11: array double arrow[^\n]*$/],
    ['arrows in line, nested arrays apart', "$a = array(\n\t'a'   => array( 'x' => 1 ),\n\t'bcd' => 2,\n);", null],
  ];
  for (const [name, code, expected] of cases) {
    it(name, () => {
      const found = findings(code);
      if (expected) {
        // An unanchored pattern passes even if other findings stand beside the wanted one; a case
        // that must exclude them needs anchors or null.
        assert.match(found.join('\n'), expected);
      } else {
        assert.deepEqual(found, []);
      }
    });
  }

  it('a file without the ABSPATH guard, and uninstall.php without its own', () => {
    assert.deepEqual(findings('$a = 1;', '<?php\n'), ['1: no ABSPATH guard at the top']);
    // HEAD does hold the ABSPATH guard, but the file's name decides which guard is wanted, and for
    // uninstall.php that one does not count.
    assert.deepEqual(findings('$a = 1;', HEAD, 'uninstall.php'), ['1: no WP_UNINSTALL_PLUGIN guard at the top']);
  });
});
