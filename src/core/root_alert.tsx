// The root's alert dialog body: a title, one sentence and "تمام". Its own chunk, fetched while idle.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export interface RootAlertProps {
  title: string;
  message: string;
  onClose: () => void;
}

function RootAlert({ title, message, onClose }: RootAlertProps) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>تمام</Button>
      </DialogActions>
    </>
  );
}

export default RootAlert;
