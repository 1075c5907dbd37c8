// wp-scripts writes build/index.asset.php as one bare `return array(...)` line. WordPress loads it
// with `include`, and a PHP file of a plugin must not run when called directly: this rewrites it
// with the plugin's file header, an ABSPATH guard and the same array, in WordPress's own layout.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname( fileURLToPath( import.meta.url ) );
const file = join( here, '..', 'rookmere-district', 'build', 'index.asset.php' );

// PHP reads what it wrote; ABSPATH is defined so that a file already guarded reads the same.
const asset = JSON.parse(
	execFileSync( 'php', [ '-r', 'define( "ABSPATH", "/" ); echo json_encode( include $argv[1] );', file ], {
		encoding: 'utf8',
	} )
);
if ( ! Array.isArray( asset.dependencies ) || typeof asset.version !== 'string' ) {
	console.error( `${ file }: no dependencies and version in it` );
	process.exit( 1 );
}

const quote = ( value ) => `'${ String( value ).replace( /[\\']/g, '\\$&' ) }'`;
const list = asset.dependencies.map( quote ).join( ', ' );
writeFileSync(
	file,
	`<?php
/**
 * The editor script's dependencies and version, written by the editor's build.
 *
 * @package Rookmere_District
 */

defined( 'ABSPATH' ) || exit;

return array(
	'dependencies' => array( ${ list } ),
	'version'      => ${ quote( asset.version ) },
);
`
);
