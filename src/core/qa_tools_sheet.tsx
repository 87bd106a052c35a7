// The QA tools sheet: switch the test customer, register a new invited one, or leave QA mode.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Logout from '@mui/icons-material/Logout';

export type QaToolResult = 'inviter' | 'register' | 'invited' | 'exit';

export default function QaToolsSheet({ close }: { close: (r?: QaToolResult) => void }) {
  return (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ px: 3, pt: 1, pb: 1.5 }}>
        <Typography variant="h4" component="h2">
          أدوات تجربة العميل
        </Typography>
        <Typography variant="mutedDetail">الدخول والتسجيل هنا على قاعدة QA فقط</Typography>
      </Box>
      {/* Rows are buttons, not list items, so the list is a plain group. */}
      <List component="div">
        <ListItemButton onClick={() => close('inviter')}>
          <ListItemIcon>
            <PersonOutline />
          </ListItemIcon>
          <ListItemText primary="الدخول كعميل داعٍ" />
        </ListItemButton>
        <ListItemButton onClick={() => close('register')}>
          <ListItemIcon>
            <PersonAddAlt1 />
          </ListItemIcon>
          <ListItemText primary="تسجيل عميل مدعو جديد" secondary="يفتح التسجيل ببيانات تجريبية قابلة للتعديل" />
        </ListItemButton>
        <ListItemButton onClick={() => close('invited')}>
          <ListItemIcon>
            <SwapHoriz />
          </ListItemIcon>
          <ListItemText primary="الدخول كعميل مدعو مسجل" />
        </ListItemButton>
        <Divider />
        <ListItemButton onClick={() => close('exit')}>
          <ListItemIcon>
            <Logout />
          </ListItemIcon>
          <ListItemText primary="الخروج من QA والرجوع للتطبيق العادي" />
        </ListItemButton>
      </List>
    </Box>
  );
}

