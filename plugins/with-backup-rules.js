// Android backup rules of the app: the secure store (the sign-in token) and the downloaded titles stay
// out of cloud backups and device transfers. Downloads are large, belong to this device's rights, and are
// fetched again on a new phone.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const EXCLUDES = [
  '<exclude domain="sharedpref" path="SecureStore"/>',
  '<exclude domain="file" path="downloads"/>',
];

const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
  ${EXCLUDES.join('\n  ')}
</full-backup-content>
`;

const EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    ${EXCLUDES.join('\n    ')}
  </cloud-backup>
  <device-transfer>
    ${EXCLUDES.join('\n    ')}
  </device-transfer>
</data-extraction-rules>
`;

function withBackupRules(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:fullBackupContent'] = '@xml/vornexa_backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/vornexa_data_extraction_rules';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, 'vornexa_backup_rules.xml'), BACKUP_RULES);
      fs.writeFileSync(path.join(folder, 'vornexa_data_extraction_rules.xml'), EXTRACTION_RULES);
      return mod;
    },
  ]);
}

module.exports = withBackupRules;
